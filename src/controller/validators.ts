// Field rules of the account screens. Each returns the text shown under the field, or null when accepted.
// Lengths count characters (code points), not UTF-16 units.

export type Validator = (value: string) => string | null;

const len = (v: string): number => [...v].length;

export const loginValidators = {
  username: (v: string) => (v === '' ? 'Please Enter Username' : null),
  password: (v: string) => (v === '' ? 'Please Enter Password' : null),
};

export const passwordValidators = {
  required: (v: string) => (v === '' ? 'Please field is required' : null),
  newPassword: (v: string) => {
    if (v === '') return 'Please field is required';
    if (len(v) < 5) return 'Please enter min 5 character';
    return null;
  },
  /** The confirm rule compares with the New Password field's text of the moment, character for character. */
  confirm: (newPassword: string) => (v: string) => {
    if (v === '') return 'Please field is required';
    if (v !== newPassword) return 'Password and confirm password not match';
    return null;
  },
};

export const signupValidators = {
  mobile: (v: string) => {
    if (v === '') return 'Please Enter Mobile Number';
    if (len(v) > 10) return 'Please Enter Valid Mobile Number';
    return null;
  },
  name: (v: string) => {
    if (v === '') return 'Please Enter Name';
    if (len(v) > 20) return 'Please enter max 20 character';
    return null;
  },
  city: (v: string) => {
    if (v === '') return 'Please Enter City';
    if (len(v) > 25) return 'Please Enter Max 25 Character';
    return null;
  },
};
