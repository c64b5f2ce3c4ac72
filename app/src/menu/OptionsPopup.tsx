/*
 * Lets a guest choose a food's options, shows the price as they choose, and hands the finished
 * form to the caller. The select elements hold the choices; React state keeps a copy of the chosen
 * ids for the price alone, while "Add to Basket" reads the form directly. The caller owns the
 * target and the reset key, and a change of food or key replaces the whole form.
 */
import { Block, BlockTitle, Button, List, ListItem } from 'framework7-react';
import { PopupPage } from '../shell/components/PopupPage';
import { useEffect, useRef, useState } from 'react';
import type { Money } from '../shell/types';
import { allowsSeveral, optionsPrice, type FeatureGroups } from './menu';

export interface OptionsTarget {
  id: string;
  qty: number;
  features: FeatureGroups;
  /** The food's name, the popup's title. */
  title: string;
  /** One of the food before options. */
  unit: Money;
}

/** The chosen option ids of the form's selects. */
function chosenOptions(form: HTMLFormElement | null): string[] {
  // No form is mounted while the popup has no target.
  if (!form) return [];
  // Ids from all groups end up in one flat list. The "None" entry has an empty value and is
  // filtered out, so a group left at "None" adds nothing to the price.
  return Array.from(form.querySelectorAll('select')).flatMap((select) =>
    Array.from(select.selectedOptions)
      .map((option) => option.value)
      .filter(Boolean),
  );
}

/** The form's fields in order; a several-choice group as the list of its chosen values. */
export function formFields(form: HTMLFormElement): [string, string | string[]][] {
  // The hidden inputs stand first in the form, so `id` and `qty` lead the list. Food 12, twice,
  // with 31 in a one-choice group Size and 40 and 41 in a several-choice group Sauce gives `id`
  // 12, `qty` 2, `attributes-Size` 31 and `attributes-Sauce` as the list 40, 41, all as text.
  const fields: [string, string | string[]][] = [];
  for (const element of Array.from(form.elements)) {
    if (element instanceof HTMLSelectElement && element.name) {
      const chosen = Array.from(element.selectedOptions).map((option) => option.value);
      // The select's kind decides the shape, not the number chosen: a several-choice group with
      // one choice is still a list, and with none an empty list. A one-choice group left at "None"
      // gives an empty string.
      fields.push([element.name, element.multiple ? chosen : (chosen[0] ?? '')]);
    } else if (element instanceof HTMLInputElement && element.name) {
      fields.push([element.name, element.value]);
    }
  }
  return fields;
}

/**
 * "Extra Ingredients": one row per option group, each opening a searchable choice page. Every opening
 * starts with nothing chosen (`resetKey` remounts the rows).
 */
export function OptionsPopup({
  target,
  resetKey,
  onReset,
  onAdd,
  onClose,
}: {
  /**
   * Null closes the popup and takes the form and the price out of it.
   */
  target: OptionsTarget | null;
  resetKey: number;
  onReset(): void;
  onAdd(fields: [string, string | string[]][]): void;
  onClose(): void;
}) {
  const form = useRef<HTMLFormElement>(null);
  const [chosen, setChosen] = useState<string[]>([]);
  // The choice pages change the selects themselves; their change events bubble to the form.
  useEffect(() => {
    // Both dependencies are part of the form's key, so a change in either brings a new form
    // element. The listener must move to it, and the copy of the choices is read again so that the
    // price does not keep the old form's options.
    const el = form.current;
    setChosen(chosenOptions(el));
    if (!el) return;
    const onChange = () => setChosen(chosenOptions(el));
    el.addEventListener('change', onChange);
    // Removes the listener from the element it was added to; by now the ref may point to the next
    // form.
    return () => el.removeEventListener('change', onChange);
  }, [target, resetKey]);
  return (
    <PopupPage
      title={target?.title ?? 'Extra Ingredients'}
      opened={!!target}
      onClosed={onClose}
      className="options-popup"
      testId="options-popup"
    >
      <BlockTitle>Extra Ingredients</BlockTitle>
      {target && (
        <form
          ref={form}
          name="extraForm"
          key={`${target.id}-${resetKey}`}
          onSubmit={(e) => e.preventDefault()}
        >
          <input type="hidden" name="id" value={target.id} />
          <input type="hidden" name="qty" value={target.qty} />
          <List strong inset>
            {[...target.features].map(([group, options]) => (
              <ListItem
                key={group}
                title={group}
                smartSelect
                smartSelectParams={{
                  openIn: 'popup',
                  pageTitle: 'Feature Selection',
                  searchbar: true,
                  searchbarPlaceholder: 'Search for features...',
                  searchbarDisableText: 'Cancel',
                  popupCloseLinkText: '✓ Save',
                  appendSearchbarNotFound: 'Nothing found',
                }}
                data-testid={`group-${group}`}
              >
                <select
                  name={`attributes-${group}`}
                  multiple={allowsSeveral(options)}
                  defaultValue={allowsSeveral(options) ? [] : ''}
                >
                  {!allowsSeveral(options) && <option value="">None</option>}
                  {/* No group heading inside: the choice page is already the group's. */}
                  {options.map((option) => (
                    <option key={option.id} value={String(option.id)}>
                      {`${option.feature_value} - ${option.price.formatted}`}
                    </option>
                  ))}
                </select>
              </ListItem>
            ))}
          </List>
        </form>
      )}
      {target && (
        <Block className="options-price" data-testid="options-price">
          <span>{target.qty > 1 ? `Price for ${target.qty}` : 'Price'}</span>
          <b>{optionsPrice(target.unit, target.features, chosen, target.qty)}</b>
        </Block>
      )}
      <Block className="sign-in-buttons">
        <Button fill color="gray" onClick={onReset}>
          Reset
        </Button>
        <Button
          fill
          color="green"
          onClick={() => form.current && onAdd(formFields(form.current))}
          className="options-add"
        >
          Add to Basket
        </Button>
      </Block>
    </PopupPage>
  );
}
