// The terms and conditions, as the operator publishes them: fixed English text, shown the same in
// both interface languages. A section's text may start with a run in bold (the app's name).

export interface TosSection {
  /**
   * Shown as the section's title exactly as written, without passing through tr. TOSView also uses
   * it as the React key of the section, so no two sections may share a heading: with a duplicate,
   * React warns and can mix up the two entries when the list is rendered again. Rewording a
   * heading changes its key as well, which is harmless here because the sections hold no state of
   * their own. Capitals are part of the stored text, so a new heading needs them typed in to match
   * the others.
   */
  readonly heading: string;
  /** Shown in bold before `text`. */
  readonly lead?: string;
  /**
   * Rendered directly after `lead` with nothing put between them, so a text that follows a lead
   * must bring its own leading space, as the introduction does with ' is a mental health support
   * application'. Without it the bold name and the next word would run together. A section without
   * a lead starts with its first word. React inserts the string as plain text in a single
   * paragraph: HTML tags typed here would appear as characters, and the points (a) to (h) under
   * the use of the application run on in one paragraph instead of forming a list.
   */
  readonly text: string;
}

/**
 * The array order is the order on screen, and TOSView draws a divider after each section but the
 * last: the 13 entries have indexes 0 to 12, and i < 12 gives 12 dividers. A section added at the
 * end gets its divider before it without further work. The long texts are joined with +, which
 * adds nothing between the pieces, so each piece that continues on the next line ends in a space;
 * dropping one would fuse two words. The readonly types stop changes at compile time only; the
 * array is not frozen at run time.
 */
export const tosSections: readonly TosSection[] = [
  {
    heading: 'INTRODUCTION',
    lead: 'Zorvena',
    text:
      ' is a mental health support application. It is a place where people talk, in topic forums, ' +
      'about what troubles them, support one another, and can be put in touch with qualified ' +
      'therapists and psychologists. Zorvena is a peer-support community and does not replace ' +
      'professional care: if you are in danger or in crisis, contact your local emergency services ' +
      'straight away. In these terms, "We", "Us", "Owner" and "Our" mean the operator of Zorvena, and ' +
      '"you" means the person using the application.',
  },
  {
    heading: 'BINDING AGREEMENT',
    text:
      'These terms govern your access to and use of the application. By creating an account or ' +
      'using the application you accept them. We may change these terms at any time without prior ' +
      'notice; the version shown in the application is the one in force, and continuing to use the ' +
      'application after a change means you accept the new version. These terms form a binding ' +
      'contract between you and the Owner for as long as you have access to the application.',
  },
  {
    heading: 'USE OF APPLICATION',
    text:
      'We grant you a personal, non-exclusive, non-transferable and revocable licence to use the ' +
      'application. You may use it only for its purpose, peer support, and not for profit or ' +
      'commercial promotion, and you must comply with all laws that apply to you. Treat other ' +
      "members with respect, and do not share anyone's personal details. You must not: " +
      '(a) copy, reproduce or republish content of the application without permission; ' +
      '(b) circumvent, disable or interfere with its security features; ' +
      '(c) gain or attempt to gain unauthorised access to the application, other accounts, or the ' +
      'systems behind them; ' +
      '(d) reverse engineer, decompile or disassemble the application; ' +
      '(e) upload or send viruses or any other harmful code; ' +
      '(f) harass, threaten, impersonate or deceive other members; ' +
      '(g) use automated means to collect data from the application; ' +
      '(h) sell, rent, transfer or sublicense your rights under these terms to anyone else.',
  },
  {
    heading: 'INTELLECTUAL PROPERTY RIGHTS',
    text:
      'The Owner keeps all rights, title and interest in the application, its content, design, ' +
      'software, names, logos and trade marks. Nothing in these terms transfers any of these rights ' +
      'to you, except the limited licence to use the application described above.',
  },
  {
    heading: 'USE OF DATA',
    text:
      'The Owner owns the data sent through the application, including posts, messages and ' +
      'reports. We may analyse, use and share this data to run, improve and keep safe the ' +
      'application and the community. We disclose data to others only in aggregate or de-identified ' +
      'form, so that no member can be recognised from it, unless the law requires otherwise.',
  },
  {
    heading: 'DISCLAIMER OF WARRANTIES',
    text:
      'The application is provided "as is" and "as available", without warranties of any kind, ' +
      'express or implied, including warranties of fitness for a particular purpose, accuracy or ' +
      'uninterrupted availability. What members write is their own view and is not medical or ' +
      'professional advice.',
  },
  {
    heading: 'NO LIABILITY',
    text:
      'To the fullest extent the law allows, the Owner is not liable for any direct, indirect, ' +
      'incidental or consequential damages arising from your use of the application, or from your ' +
      'inability to use it, or from content that other members publish in it.',
  },
  {
    heading: 'THIRD PARTY INFORMATION AND LINKS',
    text:
      'Members and other parties may publish information, links or advertising through the ' +
      'application. The Owner does not check, endorse or take responsibility for such information, ' +
      'links or advertising, or for the sites and services they lead to.',
  },
  {
    heading: 'INDEMNIFICATION',
    text:
      'You agree to hold the Owner harmless, and to indemnify the Owner, against all claims, losses ' +
      'and costs, including reasonable legal fees, arising from your use of the application or from ' +
      'your breach of these terms.',
  },
  {
    heading: 'ELECTRONIC COMMUNICATIONS',
    text:
      'You consent to receive communications from us in electronic form, by e-mail or by notices ' +
      'in the application, and agree that such communications satisfy any requirement that they be ' +
      'in writing.',
  },
  {
    heading: 'ASSIGNMENT',
    text:
      'The Owner may assign or transfer its rights and obligations under these terms to another ' +
      'party at any time. You may not assign or transfer yours.',
  },
  {
    heading: 'ENTIRE AGREEMENT',
    text:
      'These terms are the entire agreement between you and the Owner about the application. If ' +
      'any provision is found invalid or unenforceable, the other provisions remain in full force ' +
      'and effect.',
  },
  {
    heading: 'GOVERNING LAW AND JURISDICTION',
    text:
      'These terms are governed by the laws of England and Wales. The courts of England and Wales ' +
      'have exclusive jurisdiction to decide any dispute arising from them or from your use of the ' +
      'application.',
  },
];
