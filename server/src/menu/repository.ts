import type { Db } from '../db/database';
import { DatabaseChanges, deepFreeze } from '../restaurant/changes';
import { discountedPrice, type DiscountType } from './discount';

export type Status = 0 | 1;

export interface FoodCategory {
  id: number;
  title: string;
  /** A path under the site root (made absolute per request) or an absolute URL. */
  cover_image: string;
  status: Status;
}

export interface FoodFeature {
  id: number;
  category_value: string;
  feature_value: string;
  price_minor: number;
  selection: Status;
}

export interface Food {
  id: number;
  category_id: number;
  title: string;
  description: string | null;
  image: string;
  status: Status;
  price_minor: number;
  discount_type: DiscountType;
  /** A percentage, or for "money_currency" an amount in major units; 0 when there is none. */
  discount_number: number;
  new_price_minor: number | null;
}

export interface MenuFood extends Food {
  /** In menu order, groups possibly interleaved. */
  features: FoodFeature[];
}

export interface MenuCategory extends FoodCategory {
  foods: MenuFood[];
}

/** What the staff may change on a food; the new price is always derived, never taken. */
export interface FoodChanges {
  title: string;
  description: string | null;
  status: Status;
  price_minor: number;
  discount_type: DiscountType;
  /** Hundredths of a percent or of a major unit, by `discount_type`. */
  discount_hundredths: number;
}

export interface NewFood extends Omit<FoodChanges, 'discount_hundredths'> {
  id: number;
  image: string;
  discount_hundredths?: number;
  features?: Omit<FoodFeature, 'id'>[];
}

/** A food as the basket prices it: deleted ones too, so that the basket can name what went. */
export interface BasketFood extends Food {
  category_title: string;
  category_status: Status;
  deleted: boolean;
  features: FoodFeature[];
}

export interface NewCategory extends FoodCategory {
  foods: NewFood[];
}

const FOOD_COLUMNS = `id, category_id, title, description, image, status, price_minor, discount_type,
  discount_number, new_price_minor`;
type FoodRow = [
  id: number,
  category_id: number,
  title: string,
  description: string | null,
  image: string,
  status: Status,
  price_minor: number,
  discount_type: DiscountType,
  discount_number: number,
  new_price_minor: number | null,
];
type FeatureRow = [
  id: number,
  food_id: number,
  category_value: string,
  feature_value: string,
  price_minor: number,
  selection: Status,
];

/** Columns of a priced food as stored, from the changes the staff or the seed give. */
function priced(food: Pick<FoodChanges, 'price_minor' | 'discount_type'> & { discount_hundredths?: number }) {
  const discount = food.discount_type === 'no_discount' ? 0 : (food.discount_hundredths ?? 0);
  return {
    discount_number: discount / 100,
    new_price_minor: discountedPrice(food.price_minor, food.discount_type, discount),
  };
}

export class MenuRepository {
  readonly #db: Db;
  readonly #statements;
  readonly #changes: DatabaseChanges;
  /** Basket foods as read since the database's mark `#keptMark`; only found ones, so at most the menu. */
  readonly #kept = new Map<number, BasketFood>();
  #keptMark: string | null = null;

  constructor(db: Db) {
    this.#db = db;
    this.#changes = new DatabaseChanges(db);
    // Prepared once: the whole menu is read by every phone at every home-screen load.
    this.#statements = {
      categories: db.prepare<[], FoodCategory>(
        'SELECT id, title, cover_image, status FROM food_categories ORDER BY position, id',
      ),
      // Rows as arrays: for a menu of thousands of foods that is a good part of the answer's time.
      foods: db
        .prepare<[], FoodRow>(
          `SELECT ${FOOD_COLUMNS} FROM foods WHERE deleted_at IS NULL ORDER BY position, id`,
        )
        .raw(true),
      features: db
        .prepare<[], FeatureRow>(
          `SELECT id, food_id, category_value, feature_value, price_minor, selection
           FROM food_features ORDER BY food_id, position, id`,
        )
        .raw(true),
      category: db.prepare<[number], FoodCategory>(
        'SELECT id, title, cover_image, status FROM food_categories WHERE id = ?',
      ),
      food: db.prepare<[number], Food>(
        `SELECT ${FOOD_COLUMNS} FROM foods WHERE id = ? AND deleted_at IS NULL`,
      ),
      // The ids come as one JSON list: one bound parameter, whatever the basket's length.
      basketFoods: db.prepare<[string], Omit<BasketFood, 'features' | 'deleted'> & { deleted: number }>(
        `SELECT f.id, f.category_id, f.title, f.description, f.image, f.status, f.price_minor,
           f.discount_type, f.discount_number, f.new_price_minor, c.title AS category_title,
           c.status AS category_status, f.deleted_at IS NOT NULL AS deleted
         FROM foods f JOIN food_categories c ON c.id = f.category_id
         WHERE f.id IN (SELECT value FROM json_each(?))`,
      ),
      basketFeatures: db.prepare<[string], FoodFeature & { food_id: number }>(
        `SELECT id, food_id, category_value, feature_value, price_minor, selection FROM food_features
         WHERE food_id IN (SELECT value FROM json_each(?)) ORDER BY food_id, position, id`,
      ),
      updateCategory: db.prepare<[string, Status, number]>(
        'UPDATE food_categories SET title = ?, status = ? WHERE id = ?',
      ),
      updateFood: db.prepare(
        `UPDATE foods SET title = @title, description = @description, status = @status,
           price_minor = @price_minor, discount_type = @discount_type, discount_number = @discount_number,
           new_price_minor = @new_price_minor
         WHERE id = @id AND deleted_at IS NULL`,
      ),
    };
  }

  /**
   * The whole menu: categories in position order, each with its foods (deleted ones left out) and
   * their options in menu order. Three queries joined here, whatever the size of the menu.
   */
  menu(): MenuCategory[] {
    const categories = new Map<number, MenuCategory>();
    for (const category of this.#statements.categories.all()) {
      categories.set(category.id, { ...category, foods: [] });
    }
    const foods = new Map<number, MenuFood>();
    for (const row of this.#statements.foods.all()) {
      const [id, category_id, title, description, image, status, price, type, discount, newPrice] = row;
      const food: MenuFood = {
        id,
        category_id,
        title,
        description,
        image,
        status,
        price_minor: price,
        discount_type: type,
        discount_number: discount,
        new_price_minor: newPrice,
        features: [],
      };
      foods.set(id, food);
      categories.get(category_id)?.foods.push(food);
    }
    for (const row of this.#statements.features.all()) {
      const [id, food_id, category_value, feature_value, price_minor, selection] = row;
      foods.get(food_id)?.features.push({ id, category_value, feature_value, price_minor, selection });
    }
    return [...categories.values()];
  }

  category(id: number): FoodCategory | undefined {
    return this.#statements.category.get(id);
  }

  /** A food on the menu; deleted foods are not found. */
  food(id: number): Food | undefined {
    return this.#statements.food.get(id);
  }

  /**
   * The foods of a basket by id, with their options in menu order; unknown ids are left out. Every
   * basket change prices the basket, so foods are kept, frozen, until the database next changes;
   * only the ones not kept yet are read.
   */
  basketFoods(ids: readonly number[]): Map<number, BasketFood> {
    const mark = this.#changes.mark();
    if (mark === null || mark !== this.#keptMark) {
      this.#kept.clear();
      this.#keptMark = mark;
    }
    const foods = new Map<number, BasketFood>();
    const missing: number[] = [];
    for (const id of ids) {
      const kept = this.#kept.get(id);
      if (kept) foods.set(id, kept);
      else if (!missing.includes(id)) missing.push(id);
    }
    if (!missing.length) return foods;
    for (const [id, food] of this.#readBasketFoods(missing)) {
      deepFreeze(food);
      foods.set(id, food);
      if (mark !== null) this.#kept.set(id, food);
    }
    return foods;
  }

  #readBasketFoods(ids: readonly number[]): Map<number, BasketFood> {
    const list = JSON.stringify(ids);
    const foods = new Map<number, BasketFood>();
    for (const row of this.#statements.basketFoods.all(list)) {
      foods.set(row.id, { ...row, deleted: row.deleted === 1, features: [] });
    }
    for (const { food_id, ...feature } of this.#statements.basketFeatures.all(list)) {
      foods.get(food_id)?.features.push(feature);
    }
    return foods;
  }

  /** Answers whether the category exists. */
  updateCategory(id: number, changes: Pick<FoodCategory, 'title' | 'status'>): boolean {
    return this.#statements.updateCategory.run(changes.title, changes.status, id).changes > 0;
  }

  /** Answers whether the food exists (and is not deleted). */
  updateFood(id: number, changes: FoodChanges): boolean {
    const { discount_hundredths: _, ...fields } = changes;
    return this.#statements.updateFood.run({ id, ...fields, ...priced(changes) }).changes > 0;
  }

  /** Adds categories with their foods and options, in the order given, in one transaction. */
  insert(menu: readonly NewCategory[]): void {
    const db = this.#db;
    const category = db.prepare(
      'INSERT INTO food_categories (id, title, cover_image, status, position) VALUES (?, ?, ?, ?, ?)',
    );
    const food = db.prepare(
      `INSERT INTO foods (id, category_id, title, description, image, status, price_minor, discount_type,
         discount_number, new_price_minor, position)
       VALUES (@id, @category_id, @title, @description, @image, @status, @price_minor, @discount_type,
         @discount_number, @new_price_minor, @position)`,
    );
    const feature = db.prepare(
      `INSERT INTO food_features (food_id, category_value, feature_value, price_minor, selection, position)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      menu.forEach((c, categoryPosition) => {
        category.run(c.id, c.title, c.cover_image, c.status, categoryPosition);
        c.foods.forEach((f, position) => {
          food.run({
            id: f.id,
            category_id: c.id,
            title: f.title,
            description: f.description,
            image: f.image,
            status: f.status,
            price_minor: f.price_minor,
            discount_type: f.discount_type,
            position,
            ...priced(f),
          });
          (f.features ?? []).forEach((o, featurePosition) =>
            feature.run(f.id, o.category_value, o.feature_value, o.price_minor, o.selection, featurePosition),
          );
        });
      });
    })();
  }
}
