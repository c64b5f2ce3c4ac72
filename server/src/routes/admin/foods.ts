import type { FastifyInstance } from 'fastify';
import { ApiError, INVALID_MESSAGE, NOT_FOUND } from '../../http/errors';
import { displayText, optionalDisplayText, type FromSchema } from '../../http/schema';
import { publicOrigin } from '../../http/urls';
import { DISCOUNT_TYPES, hundredths } from '../../menu/discount';
import type { Status } from '../../menu/repository';
import { menuSchema, toMenu } from '../foods/schema';

const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: '^[1-9][0-9]{0,8}$' } },
} as const;
type IdParams = FromSchema<typeof idParams>;

// Form values arrive as text, so the hidden id and the status toggle are taken as numbers or digit texts.
const idField = {
  type: ['integer', 'string'],
  minimum: 1,
  maximum: 999_999_999,
  pattern: '^[1-9][0-9]{0,8}$',
} as const;
const statusField = { enum: [0, 1, '0', '1'] } as const;
const titleField = displayText(120);
const amountField = { type: ['string', 'null'], decimalText: true } as const;

const categoryBody = {
  type: 'object',
  required: ['id', 'title', 'status'],
  properties: { id: idField, title: titleField, status: statusField },
} as const;
type CategoryBody = FromSchema<typeof categoryBody>;

const foodBody = {
  type: 'object',
  required: ['id', 'title', 'price', 'discount_type', 'status'],
  properties: {
    id: idField,
    title: titleField,
    description: optionalDisplayText(2000, { multiline: true }),
    // Cleared in the form, the price arrives as null: that is a price left out, not a wrong type.
    price: { type: 'string', filled: true, decimalText: true },
    new_price: amountField,
    discount_type: { type: 'string', enum: DISCOUNT_TYPES },
    discount_number: amountField,
    status: statusField,
  },
} as const;
type FoodBody = FromSchema<typeof foodBody>;

const response = { 200: menuSchema } as const;

function invalid(field: string, message: string): ApiError {
  return new ApiError(422, { message: INVALID_MESSAGE, errors: { [field]: [message] } });
}

/** The path names what is changed; a body naming something else is a form filled for another item. */
function sameId(path: string, body: number | string, what: string): number {
  if (String(body) !== path) throw invalid('id', `The id must be the id of the ${what} in the address.`);
  return Number(path);
}

const toStatus = (value: 0 | 1 | '0' | '1'): Status => (Number(value) === 1 ? 1 : 0);

/** The staff's menu edits; each answers the whole menu again, as GET foods does. */
export default async function adminFoodRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Params: IdParams; Body: CategoryBody }>(
    '/food-category/update/:id',
    { schema: { params: idParams, body: categoryBody, response } },
    async (request) => {
      const id = sameId(request.params.id, request.body.id, 'category');
      const { title, status } = request.body;
      if (!app.repos.menu.updateCategory(id, { title, status: toStatus(status) })) {
        throw new ApiError(404, NOT_FOUND);
      }
      return toMenu(app.repos.menu.menu(), publicOrigin(app));
    },
  );

  app.post<{ Params: IdParams; Body: FoodBody }>(
    '/update/:id',
    { schema: { params: idParams, body: foodBody, response } },
    async (request) => {
      const id = sameId(request.params.id, request.body.id, 'food');
      const { title, description, price, discount_type, discount_number, status } = request.body;
      const discount = discount_number ? hundredths(discount_number) : 0;
      if (discount_type === 'percent' && discount > 100_00) {
        throw invalid(
          'discount_number',
          'The discount number must not be greater than 100 for a percent discount.',
        );
      }
      // new_price is only the form's preview: the back end prices, so it derives the new price itself.
      const updated = app.repos.menu.updateFood(id, {
        title,
        description: description || null,
        status: toStatus(status),
        price_minor: hundredths(price),
        discount_type,
        discount_hundredths: discount,
      });
      if (!updated) throw new ApiError(404, NOT_FOUND);
      return toMenu(app.repos.menu.menu(), publicOrigin(app));
    },
  );
}
