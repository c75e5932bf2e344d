// The material records the protocol lists, built from stored rows (keys in this order).
import { priceText } from '../../../../../protocol/money.ts';
import type { MaterialRow } from '../../../../repositories/materials.ts';

export interface ZelMaterial {
  id: number;
  Name: string;
  Qty: string;
  Length: string;
  Width: string;
  Thickness: string;
  BorderLeft: string;
  BorderTop: string;
  BorderRight: string;
  BorderBottom: string;
  Nerve: string;
  /** Prices extension: "12.50" or "" for none, and "panel" or "m2". */
  Price: string;
  PriceBasis: string;
}

export function toZelMaterial(row: MaterialRow): ZelMaterial {
  return {
    id: row.id,
    Name: row.name,
    Qty: row.qty,
    Length: row.length,
    Width: row.width,
    Thickness: row.thickness,
    BorderLeft: row.borderLeft,
    BorderTop: row.borderTop,
    BorderRight: row.borderRight,
    BorderBottom: row.borderBottom,
    Nerve: row.nerve,
    Price: priceText(row.prices.price),
    PriceBasis: row.prices.basis,
  };
}
