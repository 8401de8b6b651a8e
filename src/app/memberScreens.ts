// A member's page and the search results share the summary line: in the browser one chunk holds both.
export { default as User } from '../screens/discovery/profile/User';
export { default as Searchresult } from '../screens/discovery/results/Searchresult';
