// Every area built on the navigation library, in one script that loads after the login shows.
// Two such scripts would share the library, and shared code goes to the common script that
// loads before the login.
export { default as TabArea } from './TabArea';
export { ServerAddressArea } from './ServerAddressArea';
