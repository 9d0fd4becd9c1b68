import type { NoticeMail } from '../../mail';

/** Sent when a password reset is refused because too many wrong codes were tried. */
export function recoveryRefusedMail(to: string): NoticeMail {
  return {
    to,
    kind: 'recovery-refused',
    subject: 'Someone tried to reset your ARVELGO password',
    text: [
      'Someone tried to reset the password of the ARVELGO account of this e-mail address,',
      'and entered too many wrong codes, so we have stopped password resets for a while.',
      'Your password has not changed, and nobody can change it without the code we send here.',
      '',
      'If it was you: try again later, or from a phone or browser you have signed in on before.',
      'If it was not you: there is nothing you need to do.',
    ].join('\n'),
  };
}
