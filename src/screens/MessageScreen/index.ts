// The messaging screens, offered together.
export { default as MessageTabs } from './MessageTabs';
export { default as MessageScreen } from './MessageScreen';
export { default as ChatScreen } from './ChatScreen';
export { default as NewMessageScreen } from './NewMessageScreen';
export { default as NewGroup } from './NewGroup';
export { default as AddNewGroupName } from './AddNewGroupName';
export { default as UserDetails } from './UserDetails';
export { default as MessageSearchScreen } from './MessageSearchScreen';
