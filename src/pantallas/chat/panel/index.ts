export { abrirCobro } from './cobro';
export { registrarCotizador } from './cotizador_registro';
export { abrirPanelCliente } from './panel_cliente';
export { abrirPickerProductos, elegirProducto, type EleccionProducto } from './picker_productos';
