/*
 * Edits a copy of a category's title and status in a popup. categoryForm turns the menu's category
 * into form values, the popup keeps its own draft of them, and Update hands that draft to onSave.
 * The caller opens the popup by passing a form and closes it by passing null.
 */
import { Block, Button, List, ListInput, ListItem, Toggle } from 'framework7-react';
import { PopupPage } from '../shell/components/PopupPage';
import { useState } from 'react';
import type { FoodCategory } from './menu';

export interface CategoryForm {
  id: string;
  title: string;
  status: boolean;
}

export function categoryForm(category: FoodCategory): CategoryForm {
  // The menu's status may be a number or numeric text: 1 and "1" switch the toggle on, 0 and "0"
  // leave it off.
  return { id: String(category.id), title: category.title, status: Number(category.status) === 1 };
}

/** Renames a category and switches its availability; the card changes only when the update succeeds. */
export function CategoryEditPopup({
  form,
  onClose,
  onSave,
}: {
  form: CategoryForm | null;
  onClose(): void;
  onSave(form: CategoryForm): void;
}) {
  const [draft, setDraft] = useState<CategoryForm | null>(form);
  const [shown, setShown] = useState(form);
  // Compared by identity during render, so a new form replaces the draft before anything is
  // painted. The caller must keep passing the same object while the popup is open, as a fresh copy
  // would discard what has been typed.
  if (form !== shown) {
    setShown(form);
    setDraft(form);
  }
  return (
    <PopupPage
      title="Category Edit"
      opened={!!form}
      onClosed={onClose}
      className="category-edit-popup"
      testId="category-edit"
    >
      {draft && (
        <>
          <List strong inset>
            <input type="hidden" name="id" value={draft.id} />
            <ListInput
              label="Title"
              name="title"
              type="text"
              placeholder="Title"
              clearButton
              value={draft.title}
              onInput={(e: React.ChangeEvent<HTMLInputElement>) =>
                setDraft({ ...draft, title: e.target.value })
              }
              onInputClear={() => setDraft({ ...draft, title: '' })}
            />
            <ListItem title="Status">
              <Toggle
                slot="after"
                name="status"
                checked={draft.status}
                onToggleChange={(checked: boolean) => setDraft({ ...draft, status: checked })}
              />
            </ListItem>
          </List>
          <Block>
            <Button fill large onClick={() => onSave(draft)}>
              Update
            </Button>
          </Block>
        </>
      )}
    </PopupPage>
  );
}
