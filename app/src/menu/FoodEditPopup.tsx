/*
 * Edits a draft of a dish in a popup and works out a preview of the discounted price along the
 * way. A newly passed form is formatted and put through the discount rule to become the draft;
 * after that, changes to fields go through update, which decides whether the preview must be
 * worked out again. Update's button hands the draft to onSave, and the caller closes the popup by
 * passing null.
 */
import { Block, Button, List, ListInput, ListItem, Toggle } from 'framework7-react';
import { PopupPage } from '../shell/components/PopupPage';
import { useState } from 'react';
import { calPercent, discountRule, formatAmount, typedAmount, type FoodEditForm } from './foodEdit';
import type { DiscountType } from './menu';

/**
 * One handler type for text fields, the text area and the select, which is why the inline handlers
 * below are cast to it.
 */
type Change = (e: React.ChangeEvent<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>) => void;

export function FoodEditPopup({
  form,
  onClose,
  onSave,
}: {
  form: FoodEditForm | null;
  onClose(): void;
  onSave(form: FoodEditForm): void;
}) {
  // Both states start as null rather than as the form, so a form present on the first render also
  // takes the branch below and gets its amounts formatted.
  const [draft, setDraft] = useState<FoodEditForm | null>(null);
  const [shown, setShown] = useState<FoodEditForm | null>(null);
  // Runs when the caller passes another object, not on each render, so typing survives a redraw of
  // the parent. Passing null empties the draft, and the fields go with it.
  if (form !== shown) {
    setShown(form);
    setDraft(
      form
        ? discountRule({
            ...form,
            price: formatAmount(form.price),
            discount_number: formatAmount(form.discount_number),
          }).form
        : null,
    );
  }
  // Worked out from the draft on each render instead of being stored, so the discount field
  // appears or disappears together with the chosen type.
  const showDiscount = !!draft && discountRule(draft).showDiscount;

  /** Typing in the price or the discount, or a new type, works the preview out again. */
  const update = (patch: Partial<FoodEditForm>) => {
    if (!draft) return;
    let next = { ...draft, ...patch };
    // The rule comes before the calculation, so the preview uses the discount number as the rule
    // leaves it for the new type.
    if ('discount_type' in patch) next = discountRule(next).form;
    // A patch of { price: "9.50" } works new_price out again, while { title: "Soup" } leaves it
    // alone. calPercent also gets the previous preview as its last argument.
    if ('price' in patch || 'discount_number' in patch || 'discount_type' in patch) {
      next = {
        ...next,
        new_price: calPercent(next.price, next.discount_number, next.discount_type, next.new_price),
      };
    }
    setDraft(next);
  };
  // Handlers shared by the two amount fields. Typed text passes through typedAmount and is put in
  // its final format only on leaving the field, because formatting at each key would rewrite a
  // half-typed amount. All three go through update, so the preview follows typing, leaving and
  // clearing alike.
  const amountInput = (
    field: 'price' | 'discount_number',
  ): { onInput: Change; onBlur: Change; onInputClear(): void } => ({
    onInput: (e) => update({ [field]: typedAmount(e.target.value) }),
    onBlur: (e) => update({ [field]: formatAmount(e.target.value) }),
    onInputClear: () => update({ [field]: '' }),
  });

  return (
    <PopupPage
      title="Food Edit"
      opened={!!form}
      onClosed={onClose}
      className="food-edit-popup"
      testId="food-edit"
    >
      {draft && (
        <form name="foodEdit" onSubmit={(e) => e.preventDefault()}>
          <input type="hidden" name="id" value={draft.id} />
          <List strong inset>
            <ListInput
              label="Title"
              name="title"
              type="text"
              placeholder="Title"
              clearButton
              value={draft.title}
              onInput={((e) => update({ title: e.target.value })) as Change}
              onInputClear={() => update({ title: '' })}
            />
            <ListInput
              label="Description"
              name="description"
              type="textarea"
              resizable
              placeholder="Description"
              value={draft.description}
              onInput={((e) => update({ description: e.target.value })) as Change}
            />
            <ListInput
              label="Price"
              name="price"
              type="text"
              inputmode="decimal"
              placeholder="Price"
              clearButton
              value={draft.price}
              {...amountInput('price')}
            />
            <ListInput
              label="New Price"
              name="new_price"
              type="text"
              readonly
              placeholder="New Price"
              value={draft.new_price}
            />
            <ListInput
              label="Discount Type"
              name="discount_type"
              type="select"
              value={draft.discount_type}
              onChange={((e) => update({ discount_type: e.target.value as DiscountType })) as Change}
            >
              <option value="no_discount">No Discount</option>
              <option value="percent">Percent (%)</option>
              <option value="money_currency">Money Currency</option>
            </ListInput>
            {showDiscount && (
              <ListInput
                label="Discount Number"
                name="discount_number"
                type="text"
                inputmode="decimal"
                placeholder="Discount Number"
                clearButton
                value={draft.discount_number}
                {...amountInput('discount_number')}
              />
            )}
            <ListItem title="Status">
              <Toggle
                slot="after"
                name="status"
                checked={draft.status}
                onToggleChange={(on: boolean) => update({ status: on })}
              />
            </ListItem>
          </List>
          <Block>
            <Button fill large onClick={() => onSave(draft)} className="food-edit-update">
              Update
            </Button>
          </Block>
        </form>
      )}
    </PopupPage>
  );
}
