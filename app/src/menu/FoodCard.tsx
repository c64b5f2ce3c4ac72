/*
 * Draws one dish with its picture, price and, while it is available, a stepper and an add button.
 * The card itself stores just the chosen quantity; photo, basket and edit taps are passed to the
 * caller through callbacks.
 */
import { Button, Stepper } from 'framework7-react';
import { useState } from 'react';
import { LazyImage } from '../shell/components/LazyImage';
import { isAvailable, isDiscounted, type Food } from './menu';
import { MAX_QTY, MIN_QTY, clampQty } from './cart';

export function FoodCard({
  food,
  admin,
  onPhoto,
  onAdd,
  onEdit,
}: {
  food: Food;
  /**
   * Adds the Edit button, also on a dish that is not available, so its status can be switched back
   * on.
   */
  admin: boolean;
  onPhoto(url: string): void;
  onAdd(food: Food, qty: number): void;
  onEdit(food: Food): void;
}) {
  // Belongs to this card alone and stays as it is after adding: with 3 chosen, a second tap hands
  // 3 to onAdd again.
  const [qty, setQty] = useState(MIN_QTY);
  // Decides both the greyed class and the controls: an unavailable dish gets a button without a
  // handler, so onAdd cannot be reached.
  const available = isAvailable(food);
  return (
    <div
      className={`food-card ${available ? '' : 'food-unavailable'}`}
      data-testid="food-card"
      data-food-id={food.id}
    >
      <div className="food-title">{food.title}</div>
      <LazyImage
        src={food.image}
        alt={food.title}
        className="food-image"
        onClick={() => onPhoto(food.image)}
      />
      {food.description && <div className="food-description">{food.description}</div>}
      <div className="food-price">
        {isDiscounted(food) ? (
          <>
            <s className="price-old">{food.price.formatted}</s>
            <span className="price-now">{food.new_price?.formatted}</span>
          </>
        ) : (
          <span className="price-now">{food.price.formatted}</span>
        )}
      </div>
      {available ? (
        <>
          <Stepper
            small
            value={qty}
            min={MIN_QTY}
            max={MAX_QTY}
            step={1}
            inputReadonly
            autorepeat
            autorepeatDynamic
            onStepperChange={(value: number) => setQty(clampQty(value))}
            className="food-qty"
          />
          <Button small fill color="green" onClick={() => onAdd(food, qty)} className="add-to-basket">
            Add to Basket
          </Button>
        </>
      ) : (
        <Button small fill color="gray" className="not-available">
          Not available now.
        </Button>
      )}
      {admin && (
        <Button small outline onClick={() => onEdit(food)} className="edit-button">
          Edit
        </Button>
      )}
    </div>
  );
}
