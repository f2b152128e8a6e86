import type MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** A glyph name of the MaterialIcons set. */
export type IconName = keyof typeof MaterialIcons.glyphMap;

/** Colours are ARGB numbers, 0xAARRGGBB. */
export type Argb = number;

const PLACEHOLDER_ICON: IconName = 'inventory-2';
const PLACEHOLDER_COLOR: Argb = 0xff208aef;

/** What a `Product` is built from; the optional fields may be left out. */
export interface ProductFields {
  readonly id: number;
  readonly name: string;
  readonly brand?: string;
  readonly price: number;
  readonly mrp?: number;
  readonly category?: string;
  readonly description?: string;
  readonly stock?: number;
  readonly tenantDomain?: string;
  readonly slug?: string;
  readonly image?: string;
  readonly icon?: IconName;
  readonly color?: Argb;
  readonly rating?: number;
  readonly ratingCount?: number;
}

/** One catalogue item. Prices are rupees; absent optional fields are undefined. */
export class Product {
  readonly id: number;
  readonly name: string;
  readonly brand: string | undefined;
  readonly price: number;
  readonly mrp: number | undefined;
  readonly category: string | undefined;
  readonly description: string | undefined;
  readonly stock: number | undefined;
  readonly tenantDomain: string | undefined;
  readonly slug: string | undefined;
  readonly image: string | undefined;
  readonly icon: IconName;
  readonly color: Argb;
  readonly rating: number;
  readonly ratingCount: number;

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.brand = fields.brand;
    this.price = fields.price;
    this.mrp = fields.mrp;
    this.category = fields.category;
    this.description = fields.description;
    this.stock = fields.stock;
    this.tenantDomain = fields.tenantDomain;
    this.slug = fields.slug;
    this.image = fields.image;
    this.icon = fields.icon ?? PLACEHOLDER_ICON;
    this.color = fields.color ?? PLACEHOLDER_COLOR;
    this.rating = fields.rating ?? 0;
    this.ratingCount = fields.ratingCount ?? 0;
    Object.freeze(this);
  }

  /** Saving against the list price in whole percent; 0 without a saving. */
  get discountPct(): number {
    if (this.mrp === undefined || this.price >= this.mrp) return 0;
    return roundHalfAwayFromZero(((this.mrp - this.price) / this.mrp) * 100);
  }

  /** The product's key in its store's review endpoints. */
  get apiKey(): string {
    const slug = this.slug ?? '';
    return slug.trim() !== '' ? slug : String(this.id);
  }

  /** Only products of a member store can be ordered or reviewed. */
  get supportsTenantApis(): boolean {
    return (this.tenantDomain ?? '').trim() !== '';
  }

  /** Whether the product can be bought now; no stock figure counts as none on hand. */
  get inStock(): boolean {
    return hasStock(this.stock);
  }
}

/** The shop's one stock rule: at least one unit on hand, and a figure to say so. */
export function hasStock(stock: number | undefined): boolean {
  return (stock ?? 0) >= 1;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export interface ShopCategory {
  readonly name: string;
  readonly icon: IconName;
  readonly color: Argb;
}

function category(name: string, icon: IconName, color: Argb): ShopCategory {
  return Object.freeze({ name, icon, color });
}

/** The fixed categories, in the order the chips, filters and drawer show them. */
export const shopCategories: readonly ShopCategory[] = Object.freeze([
  category('Books & Textbooks', 'menu-book', 0xff208aef),
  category('Lab Equipment', 'science', 0xff12a5a5),
  category('Technology', 'memory', 0xff5b6470),
  category('Sports Equipment', 'sports-soccer', 0xff30a46c),
  category('School Supplies', 'edit', 0xfff5a623),
  category('Furniture', 'chair-alt', 0xff8e5af7),
  category('Teaching Aids', 'co-present', 0xffe255a1),
  category('Software', 'apps', 0xffe5484d),
]);
