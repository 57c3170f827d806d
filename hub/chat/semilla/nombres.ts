import { type Azar, elegir, entre, siAzar } from '../../base/azar';

/** Names and numbers of the demo's clients, as a shop in Bolivia would have them. */

const NOMBRES = [
  'Juan Carlos', 'María Fernanda', 'Luis Fernando', 'Ana Lucía', 'Jorge', 'Carla', 'Marcelo', 'Paola',
  'Rodrigo', 'Daniela', 'Wilson', 'Ximena', 'Freddy', 'Gabriela', 'Edwin', 'Verónica', 'Mauricio',
  'Lizeth', 'Ronald', 'Mariela', 'Jhonny', 'Roxana', 'Álvaro', 'Claudia', 'Fabiola', 'Sergio', 'Silvia',
  'Nelson', 'Patricia', 'Brayan', 'Jhoselin', 'Limbert', 'Wendy', 'Grover', 'Miriam', 'Elvis', 'Yesenia',
  'Raúl', 'Karen', 'Vladimir', 'Rosario', 'Henry', 'Noelia', 'Franz', 'Tatiana', 'Oscar', 'Mónica',
  'Gonzalo', 'Sandra', 'Javier', 'Cinthia', 'René', 'Lucía', 'Hugo', 'Carolina', 'Iván', 'Marisol',
  'Diego', 'Valeria', 'Alejandro', 'Fernanda', 'Cristian', 'Melany', 'Kevin', 'Andrea', 'Pablo', 'Gladys',
];

const APELLIDOS = [
  'Quispe', 'Mamani', 'Condori', 'Choque', 'Flores', 'Rojas', 'Vargas', 'Gutiérrez', 'Fernández',
  'López', 'Pérez', 'Torrez', 'Álvarez', 'Rodríguez', 'Gonzales', 'Sánchez', 'Morales', 'Ramírez', 'Cruz',
  'Vaca', 'Suárez', 'Justiniano', 'Añez', 'Rivero', 'Peña', 'Salvatierra', 'Aguilera', 'Arce', 'Terrazas',
  'Zeballos', 'Villarroel', 'Ticona', 'Apaza', 'Huanca', 'Limachi', 'Copa', 'Poma', 'Calle', 'Chambi',
  'Alanoca', 'Ayala', 'Montaño', 'Soliz', 'Paz', 'Crespo', 'Arancibia', 'Velasco', 'Guzmán', 'Medina',
  'Rocha', 'Saavedra', 'Ortiz', 'Mercado', 'Claure', 'Siles', 'Ribera', 'Durán', 'Escobar', 'Cuéllar',
];

const NEGOCIOS = [
  'Ferretería San Miguel', 'Boutique Valeria', 'Librería El Estudiante', 'Minimarket Don Pepe',
  'Farmacia Santa Rosa', 'Tienda Deportiva Wilstermann', 'Confecciones Aymara', 'Comercial El Alto',
  'Panadería La Espiga', 'Importadora Chuquiago', 'Colegio San Andrés', 'Gimnasio Fuerza Total',
];

/** The wholesale client with the long history. */
export const CLIENTE_MAYORISTA = 'Distribuidora Illimani';

export function nombrePersona(azar: Azar): string {
  const apellidos = siAzar(azar, 0.6) ? `${elegir(azar, APELLIDOS)} ${elegir(azar, APELLIDOS)}` : elegir(azar, APELLIDOS);
  return `${elegir(azar, NOMBRES)} ${apellidos}`;
}

/** A client's name; some write from a business, and some never told their name. */
export function nombreContacto(azar: Azar): string | null {
  if (siAzar(azar, 0.12)) return null;
  if (siAzar(azar, 0.05)) return elegir(azar, NEGOCIOS);
  return nombrePersona(azar);
}

/** A Bolivian mobile number, stored as the hub stores it: 591 and 8 digits, no "+". */
export function telefonoMovil(azar: Azar): string {
  return `591${elegir(azar, ['6', '7', '7', '7'])}${String(entre(azar, 0, 9999999)).padStart(7, '0')}`;
}

/** First name, to greet a client the way an agent would. */
export function primerNombre(nombre: string | null): string | null {
  if (!nombre || NEGOCIOS.includes(nombre) || nombre === CLIENTE_MAYORISTA) return null;
  return nombre.split(' ')[0];
}
