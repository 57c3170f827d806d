/*
 * Holds the fixed data of the demo catalogue: categories, variant types with their values, and
 * products that refer to both by name. Categories are checked by the compiler through a union
 * type, while variants are plain "Tipo:Valor" strings built by three helpers, so their spelling
 * has to be kept in step by hand. Each product also carries a shape and a colour in the form the
 * drawing code takes. There are no ids here; whatever stores these entries has to turn the names
 * into ids.
 */
import type { Forma } from './dibujos';

/** The demo catalogue: what a La Paz shop sells, in bolivianos. */

export const CATEGORIAS_DEMO = ['Ropa', 'Calzado', 'Accesorios', 'Hogar', 'Alimentos', 'Artesanía'] as const;
/**
 * Derived from the list above, whose `as const` keeps the literal names: a new category is added
 * there once, and a misspelt one in a product fails to compile. Without `as const` this would
 * widen to string and catch nothing.
 */
export type CategoriaDemo = (typeof CATEGORIAS_DEMO)[number];

/**
 * The key is the variant type and the array its values in display order. Each pair used in
 * PRODUCTOS_DEMO has its type and value here; keep it so when adding one, since the Record<string,
 * string[]> type doesn't tie the two together.
 */
export const VARIANTES_DEMO: Record<string, string[]> = {
  Talla: ['S', 'M', 'L', 'XL'],
  Color: ['Negro', 'Blanco', 'Rojo', 'Azul', 'Verde'],
  Número: ['37', '38', '39', '40', '41', '42'],
};

/**
 * Optional members keep the list below short: leaving one out means the ordinary case.
 * DatosProducto has no optional members, so a writer has to turn a missing promo or descripcion
 * into null and a missing variantes into an empty list.
 */
export type ProductoDemo = {
  nombre: string;
  /**
   * null for entries without a code, such as the two deliveries. The unique index on productos
   * skips null SKUs, so several such products can share a hub.
   */
  sku: string | null;
  precio: number;
  /**
   * Promotional price in bolivianos, left out when there is none. The table refuses 0 or less, so
   * 0 can't stand for "no promotion"; in this list it is below precio wherever it is set.
   */
  promo?: number;
  /**
   * null leaves the product uncategorised, which the table allows; the gift card and the two
   * deliveries use it.
   */
  categoria: CategoriaDemo | null;
  forma: Forma;
  /**
   * Red, green and blue, 0 to 255, as a fixed triple that fits the colour parameters of
   * fotoProducto.
   */
  color: readonly [number, number, number];
  /** Number of pictures drawn for it: 0 leaves it without any. */
  fotos?: number;
  /**
   * The reverse of the activo column: leaving it out means the product is active. buscarActivos
   * skips inactive products, while paginaCatalogo still lists them.
   */
  inactivo?: boolean;
  /** "Tipo:Valor" pairs. */
  variantes?: string[];
  descripcion?: string;
};

/**
 * `as const` matters on these colours: a bare array literal would be inferred as number[], which
 * isn't assignable to the three-number tuple in ProductoDemo.
 */
const NEGRO = [40, 40, 44] as const;
const BLANCO = [236, 236, 232] as const;
const ROJO = [196, 48, 48] as const;
const AZUL = [44, 86, 170] as const;
const VERDE = [18, 95, 74] as const;
const CAFE = [120, 78, 44] as const;
const OCRE = [210, 150, 40] as const;
const ROSA = [214, 96, 140] as const;

/**
 * These helpers put the type's name before each value: tallas('M', 'L') gives 'Talla:M' and
 * 'Talla:L'. The prefixes are spelled like the keys of VARIANTES_DEMO, accent included.
 */
const tallas = (...t: string[]) => t.map((v) => `Talla:${v}`);
const colores = (...c: string[]) => c.map((v) => `Color:${v}`);
const numeros = (...n: string[]) => n.map((v) => `Número:${v}`);

/**
 * SKUs must stay unique, since a hub can't hold the same one twice. The list has 44 entries, more
 * than the 40 of POR_PAGINA, so a hub holding them all needs a second catalogue page. It also
 * mixes the cases a screen has to handle: promotions, inactive products, and products with no
 * picture, category or SKU. Where sizes and colours are combined, the sizes come first.
 */
export const PRODUCTOS_DEMO: ProductoDemo[] = [
  { nombre: 'Polera básica algodón', sku: 'POL-001', precio: 85, categoria: 'Ropa', forma: 'prenda', color: BLANCO, variantes: [...tallas('S', 'M', 'L', 'XL'), ...colores('Blanco', 'Negro')], descripcion: 'Algodón peinado 100 %, cuello redondo.' },
  { nombre: 'Polera estampada Illimani', sku: 'POL-002', precio: 110, promo: 95, categoria: 'Ropa', forma: 'prenda', color: AZUL, fotos: 2, variantes: tallas('M', 'L') },
  { nombre: 'Polera deportiva dry-fit', sku: 'POL-003', precio: 120, categoria: 'Ropa', forma: 'prenda', color: ROJO, variantes: tallas('S', 'M', 'L') },
  { nombre: 'Camisa de lino manga larga', sku: 'CAM-010', precio: 210, categoria: 'Ropa', forma: 'prenda', color: BLANCO, descripcion: 'Lino fresco para el calor de Santa Cruz.' },
  { nombre: 'Chamarra impermeable', sku: 'CHA-020', precio: 380, promo: 329.9, categoria: 'Ropa', forma: 'prenda', color: VERDE, fotos: 2, variantes: tallas('M', 'L', 'XL') },
  { nombre: 'Chompa de alpaca', sku: 'CHO-030', precio: 450, categoria: 'Ropa', forma: 'prenda', color: CAFE, descripcion: 'Tejida a mano con fibra de alpaca de Oruro.' },
  { nombre: 'Buzo deportivo completo', sku: 'BUZ-040', precio: 290, categoria: 'Ropa', forma: 'prenda', color: NEGRO, variantes: tallas('S', 'M', 'L', 'XL') },
  { nombre: 'Pantalón jean clásico', sku: 'PAN-050', precio: 240, promo: 199, categoria: 'Ropa', forma: 'prenda', color: AZUL },
  { nombre: 'Vestido de verano floreado', sku: 'VES-060', precio: 260, categoria: 'Ropa', forma: 'prenda', color: ROSA, inactivo: true },
  { nombre: 'Zapatillas running', sku: 'ZAP-100', precio: 420, promo: 379, categoria: 'Calzado', forma: 'zapato', color: ROJO, fotos: 2, variantes: numeros('38', '39', '40', '41', '42') },
  { nombre: 'Zapatillas urbanas lona', sku: 'ZAP-101', precio: 230, categoria: 'Calzado', forma: 'zapato', color: BLANCO, variantes: numeros('37', '38', '39', '40') },
  { nombre: 'Botines de cuero', sku: 'BOT-110', precio: 560, categoria: 'Calzado', forma: 'zapato', color: CAFE, variantes: numeros('39', '40', '41', '42') },
  { nombre: 'Sandalias de playa', sku: 'SAN-120', precio: 65, categoria: 'Calzado', forma: 'zapato', color: AZUL, inactivo: true },
  { nombre: 'Zapatos de vestir', sku: 'ZAP-130', precio: 480, categoria: 'Calzado', forma: 'zapato', color: NEGRO },
  { nombre: 'Gorra bordada', sku: 'GOR-200', precio: 60, categoria: 'Accesorios', forma: 'bolsa', color: VERDE, variantes: colores('Verde', 'Negro', 'Azul') },
  { nombre: 'Mochila urbana', sku: 'MOC-210', precio: 245, promo: 219, categoria: 'Accesorios', forma: 'bolsa', color: NEGRO, fotos: 2 },
  { nombre: 'Billetera de cuero', sku: 'BIL-220', precio: 150, categoria: 'Accesorios', forma: 'caja', color: CAFE },
  { nombre: 'Lentes de sol polarizados', sku: 'LEN-230', precio: 180, categoria: 'Accesorios', forma: 'caja', color: NEGRO },
  { nombre: 'Cinturón de cuero trenzado', sku: 'CIN-240', precio: 95, categoria: 'Accesorios', forma: 'caja', color: CAFE, fotos: 0 },
  { nombre: 'Bolso tejido de aguayo', sku: 'BOL-250', precio: 175, categoria: 'Accesorios', forma: 'bolsa', color: ROJO },
  { nombre: 'Reloj deportivo digital', sku: 'REL-260', precio: 320, categoria: 'Accesorios', forma: 'caja', color: AZUL, inactivo: true },
  { nombre: 'Termo de acero 1 litro', sku: 'HOG-300', precio: 135, promo: 119, categoria: 'Hogar', forma: 'botella', color: VERDE, variantes: colores('Verde', 'Negro', 'Rojo') },
  { nombre: 'Taza de cerámica pintada', sku: 'HOG-310', precio: 45, categoria: 'Hogar', forma: 'taza', color: OCRE },
  { nombre: 'Juego de sábanas 2 plazas', sku: 'HOG-320', precio: 310, categoria: 'Hogar', forma: 'caja', color: BLANCO },
  { nombre: 'Frazada de lana de oveja', sku: 'HOG-330', precio: 390, categoria: 'Hogar', forma: 'caja', color: CAFE },
  { nombre: 'Olla a presión 6 litros', sku: 'HOG-340', precio: 520, promo: 469, categoria: 'Hogar', forma: 'taza', color: NEGRO },
  { nombre: 'Lámpara de mesa', sku: 'HOG-350', precio: 210, categoria: 'Hogar', forma: 'botella', color: OCRE, fotos: 0 },
  { nombre: 'Café de los Yungas 500 g', sku: 'ALI-400', precio: 68, categoria: 'Alimentos', forma: 'bolsa', color: CAFE, descripcion: 'Tostado medio, cosecha de Coroico.' },
  { nombre: 'Quinua real orgánica 1 kg', sku: 'ALI-410', precio: 38, promo: 32.5, categoria: 'Alimentos', forma: 'bolsa', color: OCRE },
  { nombre: 'Chocolate amazónico 70 %', sku: 'ALI-420', precio: 29.9, categoria: 'Alimentos', forma: 'caja', color: CAFE },
  { nombre: 'Miel de abeja pura 500 g', sku: 'ALI-430', precio: 55, categoria: 'Alimentos', forma: 'botella', color: OCRE },
  { nombre: 'Singani de altura 750 ml', sku: 'ALI-440', precio: 95, categoria: 'Alimentos', forma: 'botella', color: BLANCO },
  { nombre: 'Api morado en polvo', sku: 'ALI-450', precio: 18.5, categoria: 'Alimentos', forma: 'bolsa', color: ROSA, inactivo: true },
  { nombre: 'Charque de llama 250 g', sku: 'ALI-460', precio: 48, categoria: 'Alimentos', forma: 'bolsa', color: ROJO },
  { nombre: 'Aguayo tradicional', sku: 'ART-500', precio: 280, categoria: 'Artesanía', forma: 'caja', color: ROJO, fotos: 2, descripcion: 'Tejido en telar, colores de Tarabuco.' },
  { nombre: 'Chuspa tejida', sku: 'ART-510', precio: 70, categoria: 'Artesanía', forma: 'bolsa', color: VERDE },
  { nombre: 'Ekeko de cerámica', sku: 'ART-520', precio: 120, promo: 99, categoria: 'Artesanía', forma: 'botella', color: OCRE },
  { nombre: 'Máscara de diablada', sku: 'ART-530', precio: 650, categoria: 'Artesanía', forma: 'caja', color: ROJO },
  { nombre: 'Charango de madera', sku: 'ART-540', precio: 890, categoria: 'Artesanía', forma: 'caja', color: CAFE },
  { nombre: 'Tarjeta de regalo Bs 100', sku: 'REG-900', precio: 100, categoria: null, forma: 'caja', color: VERDE, fotos: 0 },
  { nombre: 'Envío a domicilio La Paz', sku: null, precio: 15, categoria: null, forma: 'caja', color: AZUL, fotos: 0 },
  { nombre: 'Envío nacional por encomienda', sku: null, precio: 35, categoria: null, forma: 'caja', color: AZUL, fotos: 0 },
  { nombre: 'Pack escolar mochila + termo', sku: 'PAC-950', precio: 360, promo: 310, categoria: 'Accesorios', forma: 'bolsa', color: AZUL },
  { nombre: 'Set de tazas x 4', sku: 'HOG-360', precio: 160, categoria: 'Hogar', forma: 'taza', color: BLANCO, inactivo: true },
];
