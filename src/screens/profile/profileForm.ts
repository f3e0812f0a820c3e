import type { AppUser, ProProfile } from '@/data/records';
import type { DomainItem } from '@/state/actions';

export interface ProfileFormValues {
  lastname: string;
  firstname: string;
  city: string;
  country: string;
  profilePic: string;
  /** Domain key → ticked; holds only the domains ever ticked in the record or the form. */
  activated: Record<string, boolean>;
  pro: ProProfile;
}

export function emptyProfileForm(firstPicture: string): ProfileFormValues {
  return {
    lastname: '',
    firstname: '',
    city: '',
    country: '',
    profilePic: firstPicture,
    activated: {},
    pro: { website: '', linkedin: '', email: '', phone: '', visibility: false },
  };
}

/** The alert of a save the database refused; the form stays open with what was typed. */
export const NOT_SAVED = {
  title: 'Profil non enregistré',
  message: "Votre profil n'a pas pu être enregistré. Vérifiez votre connexion et réessayez.",
} as const;

/** The alert of a form without a first or last name: a member is named in every list and chat. */
export const NAMES_REQUIRED = { title: 'Attention', message: 'Veuillez renseigner votre prénom et votre nom' } as const;

export const hasNames = (form: Pick<ProfileFormValues, 'firstname' | 'lastname'>): boolean =>
  form.firstname.trim() !== '' && form.lastname.trim() !== '';

export const isPro = (profile: AppUser | null): boolean => profile?.role === 'pro';

/** The form as the record has it; whatever the record lacks starts empty. */
export function formFromProfile(profile: AppUser, firstPicture: string): ProfileFormValues {
  const empty = emptyProfileForm(firstPicture);
  const values: ProfileFormValues = {
    ...empty,
    lastname: profile.lastname ?? '',
    firstname: profile.firstname ?? '',
    city: profile.city ?? '',
    country: profile.country ?? '',
    profilePic: profile.profilePic || firstPicture,
  };
  if (!isPro(profile)) return values;
  const pro = profile.pro ?? {};
  const activated: Record<string, boolean> = {};
  for (const [key, ticked] of Object.entries(profile.domains ?? {})) {
    if (typeof ticked === 'boolean') activated[key] = ticked;
  }
  return {
    ...values,
    activated,
    pro: {
      website: pro.website ?? '',
      linkedin: pro.linkedin ?? '',
      email: pro.email ?? '',
      phone: pro.phone ?? '',
      visibility: pro.visibility === true,
    },
  };
}

export function isDomainTicked(domain: DomainItem, activated: Record<string, boolean>): boolean {
  return domain.activated || activated[domain.key] === true;
}

/** Flips a domain's own entry; an absent entry counts as unticked. */
export function toggleDomain(activated: Record<string, boolean>, key: string): Record<string, boolean> {
  return { ...activated, [key]: !(activated[key] === true) };
}
