import { placeholderFor } from '../Placeholder';

// Stands in for the BlockedUsers screen until it is built.
export default placeholderFor('BlockedUsers');
