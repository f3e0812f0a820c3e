import type { UserRecord } from '@/data/records';

export const anne: UserRecord = {
  firstname: 'Anne',
  lastname: 'Rochat',
  city: 'Vevey',
  country: 'Suisse',
  foodPoints: 5,
  profilePic: 'http://127.0.0.1:8787/static/profilePics/1f.jpg',
};

export const proContacts = {
  linkedin: 'linkedin.com/in/anne',
  email: 'anne@ferme.ch',
  phone: '',
  website: 'ferme.ch',
};
