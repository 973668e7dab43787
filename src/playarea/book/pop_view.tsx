import { useLayoutEffect } from 'react';
import { useRoute } from '../../platform/navigator';

/** The closing page: closes its own book as soon as it is built, and shows nothing. */
export function PopView() {
  const route = useRoute();
  useLayoutEffect(() => {
    // popSelf pops only this book's page, and only once: a rebuild during the closing transition,
    // or a closing page of a book that is already leaving, does nothing; the home screen is never popped.
    route.popSelf();
  }, [route]);
  return null;
}
