// The profile family, loaded as one piece: its screens share the profile view and its libraries.
export { ProfileScreen } from './ProfileScreen';
export { ViewProfileScreen } from './ViewProfileScreen';
export { ParticipantsScreen } from './ParticipantsScreen';
export { ConfigureProfile } from './ConfigureProfile';
