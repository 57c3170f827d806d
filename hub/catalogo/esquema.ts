/**
 * Tables of the product catalogue, per hub. Runs after the shared schema (tenants, medios).
 *
 * Prices are bolivianos as REAL; `promo` is NULL when the product has no promotional price (a promo is
 * always above 0). `busqueda` holds the name and SKU folded to lower case without accents, so a search
 * for "jamon" finds "Jamón" and "pol-01" finds "POL-01".
 */
export const esquemaCatalogo = `
CREATE TABLE IF NOT EXISTS categorias_producto (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS categorias_por_hub ON categorias_producto(tenant_id, nombre);

CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  sku TEXT,
  nombre TEXT NOT NULL,
  precio REAL NOT NULL,
  promo REAL CHECK (promo IS NULL OR promo > 0),
  descripcion TEXT,
  activo INTEGER NOT NULL DEFAULT 1,
  categoria_id INTEGER REFERENCES categorias_producto(id) ON DELETE SET NULL,
  meta_sync_status TEXT NOT NULL DEFAULT 'pending',
  busqueda TEXT NOT NULL,
  creado_en TEXT NOT NULL,
  actualizado_en TEXT NOT NULL
);
-- Newest first is the catalogue's order; a search reads the folded text from the index, not the rows.
CREATE INDEX IF NOT EXISTS productos_por_hub ON productos(tenant_id, id, busqueda);
CREATE INDEX IF NOT EXISTS productos_por_categoria ON productos(tenant_id, categoria_id, id);
-- The quote and chat search walks active products in name order and stops at its cap.
CREATE INDEX IF NOT EXISTS productos_activos_por_busqueda ON productos(tenant_id, activo, busqueda);
-- The SKU is the item's retailer id in the WhatsApp catalogue: one product per SKU and hub.
CREATE UNIQUE INDEX IF NOT EXISTS productos_por_sku ON productos(tenant_id, sku) WHERE sku IS NOT NULL;

-- Pictures in \`orden\`; the first is the product's main picture.
CREATE TABLE IF NOT EXISTS producto_imagenes (
  id INTEGER PRIMARY KEY,
  producto_id INTEGER NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  media_id INTEGER NOT NULL REFERENCES medios(id),
  thumb_media_id INTEGER REFERENCES medios(id),
  orden INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS imagenes_por_producto ON producto_imagenes(producto_id, orden);

CREATE TABLE IF NOT EXISTS variante_tipos (
  id INTEGER PRIMARY KEY,
  tenant_id INTEGER NOT NULL REFERENCES tenants(id),
  nombre TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS variante_valores (
  id INTEGER PRIMARY KEY,
  tipo_id INTEGER NOT NULL REFERENCES variante_tipos(id) ON DELETE CASCADE,
  valor TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS valores_por_tipo ON variante_valores(tipo_id, id);

-- The variant values a product is offered in, in the order they were chosen.
CREATE TABLE IF NOT EXISTS producto_variantes (
  producto_id INTEGER NOT NULL REFERENCES productos(id) ON DELETE CASCADE,
  valor_id INTEGER NOT NULL REFERENCES variante_valores(id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  PRIMARY KEY (producto_id, valor_id)
);
CREATE INDEX IF NOT EXISTS productos_por_valor ON producto_variantes(valor_id);
`;
