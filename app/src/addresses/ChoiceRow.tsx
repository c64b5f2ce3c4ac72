import { ListItem, SwipeoutActions, SwipeoutButton } from 'framework7-react';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';

interface ChoiceRowProps {
  name: string;
  value: string;
  title: string;
  text: string;
  testId: string;
  /** Checked as the screen says (a controlled radio), or only when first drawn. */
  checked?: boolean;
  defaultChecked?: boolean;
  onSelect(): void;
  /** Called once the customer has confirmed the delete. */
  onDelete(): void;
}

/** A saved address or card: a radio row that makes it the default, swiped left for "Delete". */
export function ChoiceRow({ testId, onSelect, onDelete, ...row }: ChoiceRowProps) {
  const { dialogs } = useApp();
  async function confirmDelete() {
    if (await dialogs.confirm('Are you sure you want to delete this item?')) onDelete();
  }
  return (
    <ListItem
      radio
      swipeout
      {...row}
      onChange={onSelect}
      // A tap on the radio that is already checked changes nothing, so no change is heard: the tap
      // itself asks again (the row's label is tapped before its radio turns checked).
      onClick={() => {
        if (row.checked === true) onSelect();
      }}
      data-testid={testId}
    >
      <span slot="after">
        <Icon name="chevron_left" size={18} color="gray" />
      </span>
      <SwipeoutActions right>
        {/* Not the widget's own delete: it takes the row out of the page behind React's back. */}
        <SwipeoutButton close onClick={() => void confirmDelete()}>
          Delete
        </SwipeoutButton>
      </SwipeoutActions>
    </ListItem>
  );
}
// Framework7's List puts only children it knows as list items inside its <ul>.
ChoiceRow.displayName = 'f7-list-item';
