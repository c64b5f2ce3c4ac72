import { ListItem } from 'framework7-react';
import { Icon } from './Icon';
import { MyStatus } from './MyStatus';

export interface BookingCardProps {
  id: number | string;
  name: string;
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
      <div slot="subtitle">{`Booking No - Id: ${props.id} - ${props.order_id}`}</div>
      <div slot="text" className="card-line">
        <span>{props.order_date}</span>
        <MyStatus type={props.status} />
      </div>
      <div slot="footer">{`Number Person: ${props.number_person}`}</div>
    </ListItem>
  );
}
