import { BlockTitle, Link, List, NavRight, Page } from 'framework7-react';
import type { Router } from 'framework7/types';
import { useState } from 'react';
import { isUserBundle } from '../backend/session';
import { useApp } from '../shell/appContext';
import { Icon } from '../shell/components/Icon';
import { MyCenterDiv } from '../shell/components/MyCenterDiv';
import { MyNavbar } from '../shell/components/MyNavbar';
import { ChoiceRow } from './ChoiceRow';
import type { UserBundle } from '../shell/types';
import { cardsOf, maskedNumber, type SavedCard } from './cards';

/** What the card entry is handed: the list's own way to take a new bundle. */
export type SetCards = (bundle?: UserBundle) => void;

/** The customer's saved cards: the first is the default; another is made the default or deleted here. */
export function CardsPage({ f7router }: { f7router: Router.Router }) {
  const app = useApp();
  const [cards, setCardList] = useState<SavedCard[]>(() => cardsOf(app.store.get().user));

  const setCards: SetCards = (bundle) => {
    if (bundle) app.store.set({ user: bundle });
    setCardList(cardsOf(app.store.get().user));
  };

  async function selectCard(id: SavedCard['id']) {
    const bundle = await app.methods.apiPost<UserBundle>('card/default', { id });
    if (!isUserBundle(bundle)) {
      // Refused: the radio goes back to the card that is still the default.
      setCards();
      return;
    }
    setCards(bundle);
    void app.dialogs.alert('Your default card has changed.');
  }

  async function deleted(id: SavedCard['id']) {
    setCardList((list) => list.filter((card) => card.id !== id));
    const bundle = await app.methods.apiPost<UserBundle>('card/delete', { id });
    // A refused delete brings the row back: the card is still saved.
    setCards(isUserBundle(bundle) ? bundle : undefined);
  }

  return (
    <Page name="cards">
      <MyNavbar left="back" title="My Cards">
        <NavRight>
          <Link
            className="link-with-label"
            onClick={() => f7router.navigate('/cardAdd/', { props: { setCards } })}
            data-testid="add-card"
          >
            <Icon name="plus_circle" />
            <span>Add Cards</span>
          </Link>
        </NavRight>
      </MyNavbar>
      {cards.length === 0 ? (
        <MyCenterDiv icon="creditcard" color="gray" text="You have no registered cards." />
      ) : (
        <>
          <BlockTitle large>My Cards</BlockTitle>
          <List strong inset mediaList className="card-list">
            {cards.map((card, row) => (
              <ChoiceRow
                // A new list (after a change) draws its first row checked again.
                key={`${card.id}-${cards[0]!.id}`}
                name="select_card"
                value={String(card.id)}
                defaultChecked={row === 0}
                onSelect={() => void selectCard(card.id)}
                onDelete={() => void deleted(card.id)}
                title={card.name}
                text={maskedNumber(card)}
                testId="card-row"
              />
            ))}
          </List>
        </>
      )}
    </Page>
  );
}
