/**
 * The toolkit's platform page transition (Android's, as the app runs in "md" mode), through its
 * public export. The toolkit fetches this code only when a page is first pushed, and keeps the new
 * page transparent until it is here: on a slow network that first push shows nothing for a whole
 * round trip. Loading this module ahead of time hands the toolkit the code it asks for.
 */
export { mdTransitionAnimation } from '@ionic/core/components';
