// The main frame, loaded as a chunk of its own while the guide screen is up.
export { MainPage } from './main_page';
