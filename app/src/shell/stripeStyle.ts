/** The style the card field is created with. */
export const stripe_style = {
  base: {
    color: '#000000',
    fontFamily:
      '-apple-system, SF Pro Text, SF UI Text, system-ui, Helvetica Neue, Helvetica, Arial, sans-serif',
    fontSize: '17px',
    '::placeholder': { color: '#a9a9a9' },
    lineHeight: '1.4',
  },
} as const;
