import { placeholderFor } from '../Placeholder';

// Stands in for the TagPeopleScreen screen until it is built.
export default placeholderFor('TagPeopleScreen');
