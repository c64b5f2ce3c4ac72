import { ListItem } from 'framework7-react';
import { Icon } from './Icon';
import { MyStatus } from './MyStatus';

export interface BookingCardProps {
  id: number | string;
  name: string;
  /** The booking's number under the heading; empty when the heading is the number. */
  number: string;
  order_id: string | number;
  order_date: string;
  status: string;
  number_person: number | string;
}

/** A list row for one booking, leading to its details. */
export function MyBookingCard(props: BookingCardProps) {
  return (
    <ListItem link={`/bookingDetails/${props.id}/`} className="my-booking-card" title={props.name}>
      <div slot="media">
        <Icon name="table" />
      </div>
      {props.number && <div slot="subtitle">{props.number}</div>}
      <div slot="text" className="card-line">
        <span>{props.order_date}</span>
        <MyStatus type={props.status} />
      </div>
      <div slot="footer">{`Guests: ${props.number_person}`}</div>
    </ListItem>
  );
}

// Framework7's List puts in its <ul> only the children it knows as its list items; this is one.
MyBookingCard.displayName = 'f7-list-item';
