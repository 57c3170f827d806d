// Product records as the hub sends them, for the catalogue's tests.

let siguiente = 1;

/**
 * Overrides are spread last, so they win over any default, including the id.
 */
export function productoJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The counter is shared by the whole module: ids depend on earlier calls.
  const id = String(siguiente++);
  return {
    id,
    sku: `SKU-${id}`,
    name: `Producto ${id}`,
    price: 100,
    promo_price: null,
    img: null,
    description: null,
    active: true,
    category: null,
    images: [],
    variantes: [],
    ...extra,
  };
}

/**
 * Extra keys can replace the defaults too, for instance has_more.
 */
export const pagina = (products: Record<string, unknown>[], extra: Record<string, unknown> = {}) => ({
  json: { products, categories: [], page: 1, has_more: false, ...extra },
});
