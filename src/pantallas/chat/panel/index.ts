export { abrirCobro } from './cobro';
export { registrarCotizador } from './cotizador_registro';
export { enviarCatalogo, enviarProducto } from './envios';
export { abrirPanelCliente } from './panel_cliente';
export { abrirPickerProductos, elegirProducto, type EleccionProducto } from './picker_productos';
