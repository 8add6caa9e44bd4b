// The demo sign-ins, free of imports so that browser tests can read them without the server.

/** Demo sign-ins. Browser journeys and the README use these; the seed creates them. */
export interface DemoSignIn {
  readonly civilId: string;
  readonly password: string;
  readonly name: string;
  readonly tavoId: string;
  readonly email: string;
}

/** A member with a full record and a valid membership. */
export const DEMO_MEMBER: DemoSignIn = {
  civilId: '289042501234', password: 'Vuzeva@2025', name: 'Anjali Menon', tavoId: 'TV10482',
  email: 'anjali.menon@example.com',
};

/** A second full member, for password recovery through the outbox; the name is not plain ASCII. */
export const RECOVERY_MEMBER: DemoSignIn = {
  civilId: '290111207788', password: 'Recover@2025', name: "Renée D'Souza", tavoId: 'TV10517',
  email: 'renee.dsouza@example.com',
};

/** Signs in, but the device registration refuses the member: the app then signs out. */
export const REFUSED_MEMBER: DemoSignIn = {
  civilId: '288070309876', password: 'Refused@2025', name: 'Suresh Kumar Pillai', tavoId: 'TV10533',
  email: 'suresh.pillai@example.com',
};

/** A membership that ran out: the card's QR code shows it as expired. */
export const EXPIRED_MEMBER: DemoSignIn = {
  civilId: '285020204567', password: 'Expired@2025', name: 'Thomas Varghese', tavoId: 'TV09871',
  email: 'thomas.varghese@example.com',
};
