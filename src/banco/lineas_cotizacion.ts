// The lines of the long draft quote the quote benches open: varied discounts and a gift now and then.
export function lineasDeBanco(cantidad: number) {
  return Array.from({ length: cantidad }, (_, i) => ({
    product_id: String(i + 1),
    name: `Producto ${i + 1}`,
    sku: `SKU-${i + 1}`,
    qty: 1,
    unit_price: 10 + i,
    discount_pct: i % 5 === 0 ? 10 : 0,
    es_regalo: i % 17 === 0,
  }));
}
