import { placeholderFor } from '../Placeholder';

// Stands in for the RelationShipScreen screen until it is built.
export default placeholderFor('RelationShipScreen');
