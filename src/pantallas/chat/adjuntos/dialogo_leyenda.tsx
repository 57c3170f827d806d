import { pedirTexto } from '../../../ui/dialogo_texto';

/** The caption for a picture; "Sin texto" or dismissing the dialog means none, the picture is sent all the same. */
export async function pedirLeyenda(): Promise<string> {
  const texto = await pedirTexto({
    titulo: 'Agregar texto (opcional)',
    placeholder: 'Escribí un pie para la foto…',
    nombreAccesible: 'Pie de la foto',
    confirmar: 'Enviar',
    cancelar: 'Sin texto',
    multilinea: true,
    ids: { campo: 'leyenda-campo', aceptar: 'leyenda-enviar', cancelar: 'leyenda-sin-texto' },
  });
  return texto ?? '';
}
