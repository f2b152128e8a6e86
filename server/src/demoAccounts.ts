// The accounts every data folder starts with, so the app can be signed in to at once.
// The README and the browser journeys read the credentials from here.

export interface DemoAccount {
  email: string;
  password: string;
  name: string;
  mobile: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    email: 'asha@tolvana.example',
    password: 'asha-tolvana-24',
    name: 'Asha Menon',
    mobile: '9876543210',
  },
  {
    email: 'ravi@tolvana.example',
    password: 'ravi-tolvana-24',
    name: 'Ravi Kulkarni',
    mobile: '8123456789',
  },
  {
    email: 'meera@tolvana.example',
    password: 'meera-tolvana-24',
    name: 'Meera Iyer',
    mobile: '7012345678',
  },
];
