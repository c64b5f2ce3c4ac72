import { Badge, ListItem } from 'framework7-react';
import { useApp } from '../appContext';
import { Icon } from './Icon';

export interface OrderCardProps {
  id: number | string;
  name: string;
  /** The order's number under the heading; empty when the heading is the number. */
  number: string;
  order_id: string | number;
  order_delivery: string | null;
  delivery_type: string;
  order_date: string;
  payment_type: string;
  price: string;
}

/** A list row for one order, leading to its details. */
export function MyOrderCard(props: OrderCardProps) {
  const { methods } = useApp();
  const preorder = !!props.order_delivery;
  return (
    <ListItem link={`/orderDetails/${props.id}/`} className="my-order-card" title={props.name}>
      <div slot="media">
        <Icon name={props.delivery_type === 'delivery' ? 'house' : 'bag'} />
      </div>
      <div slot="subtitle" className="card-line">
        <span>{props.number}</span>
        <span className="card-line-end">{props.price}</span>
      </div>
      <div slot="text" className="card-line">
        <span>{props.order_date}</span>
        <Badge color={preorder ? 'orange' : 'green'}>{preorder ? 'PREORDER' : 'ASAP'}</Badge>
      </div>
      <div slot="footer">{methods.getLang(props.payment_type)}</div>
    </ListItem>
  );
}

// Framework7's List puts in its <ul> only the children it knows as its list items; this is one.
MyOrderCard.displayName = 'f7-list-item';
