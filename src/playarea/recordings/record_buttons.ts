/** The look of the Record screen's buttons: white, like the About screen's, with the text as written. */
export const whiteButton = {
  bgcolor: '#fff',
  color: 'rgba(0, 0, 0, 0.87)',
  '&:hover': { bgcolor: '#f5f5f5' },
  '&.Mui-disabled': { bgcolor: 'rgba(255, 255, 255, 0.6)', color: 'rgba(0, 0, 0, 0.6)' },
  textTransform: 'none',
  fontWeight: 500,
} as const;

/** A button that ends something for good, in a red that keeps 4.5:1 on white. */
export const dangerButton = {
  ...whiteButton,
  color: '#b71c1c',
} as const;
