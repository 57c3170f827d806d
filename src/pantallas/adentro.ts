// Everything behind the login, loaded as one piece (a bundle of its own on the web): the home screen, and the
// thread a notification opens. Two separate loads would share most of their modules, and the web build would
// put the shared part in the first bundle, with the login.
export { HiloPantalla } from './chat/hilo/hilo';
export { HomePantalla } from './home';
