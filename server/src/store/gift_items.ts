// The gift_items table: the catalogue as stored, with the warehouse stock of each gift. Stock is only
// ever taken with a guarded update, so no more cards go out than there were.
import type { Db } from './db.ts';

export interface ItemRow {
  id: number;
  kind: string;
  slug: string;
  description: string;
  price: number;
  stock: number;
  base_stock: number;
  active: number;
}

export interface ItemDef {
  itemId: number;
  kind: string;
  slug: string;
  description: string;
  price: number;
  baseStock: number;
}

/** Makes the listed gifts the active catalogue, in their order; stock already in the warehouse is kept. */
export function replaceCatalogue(db: Db, items: readonly ItemDef[]): void {
  db.prepare('UPDATE gift_items SET active = 0').run();
  const upsert = db.prepare(
    `INSERT INTO gift_items (id, kind, slug, description, price, stock, base_stock, position, active)
       VALUES (@itemId, @kind, @slug, @description, @price, @baseStock, @baseStock, @position, 1)
       ON CONFLICT(id) DO UPDATE SET kind = excluded.kind, slug = excluded.slug, description = excluded.description,
         price = excluded.price, base_stock = excluded.base_stock, position = excluded.position, active = 1`,
  );
  items.forEach((item, position) =>
    upsert.run({
      itemId: item.itemId,
      kind: item.kind,
      slug: item.slug,
      description: item.description,
      price: item.price,
      baseStock: item.baseStock,
      position,
    }),
  );
}

/** Raises every gift's stock to its daily level. */
export function refillStock(db: Db): void {
  db.prepare('UPDATE gift_items SET stock = MAX(stock, base_stock)').run();
}

/** Active gifts in stock, in catalogue order. */
export function itemsInStock(db: Db): ItemRow[] {
  return db
    .prepare('SELECT * FROM gift_items WHERE active = 1 AND stock > 0 ORDER BY position, id')
    .all() as ItemRow[];
}

/** Active gifts in stock, dearest first. */
export function giftsInStockByPrice(db: Db): { id: number; price: number }[] {
  return db
    .prepare('SELECT id, price FROM gift_items WHERE active = 1 AND stock > 0 ORDER BY price DESC')
    .all() as { id: number; price: number }[];
}

export function activeItem(db: Db, id: number): ItemRow | undefined {
  return db.prepare('SELECT * FROM gift_items WHERE id = ? AND active = 1').get(id) as ItemRow | undefined;
}

/** Takes one card of the gift from the warehouse; false when none is left. */
export function takeOne(db: Db, id: number): boolean {
  return (
    db.prepare('UPDATE gift_items SET stock = stock - 1 WHERE id = ? AND stock > 0').run(id).changes === 1
  );
}

/** Sets a gift's stock (the control surface); false when there is no such gift. */
export function setStock(db: Db, id: number, stock: number): boolean {
  return db.prepare('UPDATE gift_items SET stock = ? WHERE id = ?').run(stock, id).changes === 1;
}
