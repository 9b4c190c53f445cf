// The about text of the broadcaster, shown under the live player and on the about page.
// Paragraphs are separated by one blank line.

export const aboutText = `Orvana TV is the parliamentary television service of Orvana, owned by the public and answerable to the Assembly's Broadcasting Board rather than to any party or government. It began in 2009 as a single camera feed from the gallery of the Assembly Hall, carried for a few hours a week by the national broadcaster, and became a channel of its own in 2014 when the Assembly voted to give its debates a permanent home on the air.

Today Orvana TV runs two channels. OTV-1 carries the sittings of the Assembly live and in full: question time, debates on bills, votes and statements, with nothing cut and nothing added. OTV-2 follows the committees, the regional councils and public hearings, and fills the hours between sittings with documentaries, interviews with members, explainers on how a law is made and programmes made with schools.

As a public broadcaster, Orvana TV sets out to bring the work of Parliament to every household, in plain words and without commentary that takes sides. Every party is given the same time and the same care, every sitting is kept in an open archive, and every programme is made so that a viewer can judge for themselves what their representatives say and do.

The channel is funded by a grant that the Assembly sets for five years at a time, and it carries no advertising. Its newsroom, studios and control rooms sit inside the Assembly precinct in Velmar, and its small team of journalists, camera operators and engineers works to one aim: that no citizen should have to take anyone's word for what happened in the chamber.`;

/** The paragraphs of the about text, in order. */
export const aboutParagraphs: readonly string[] = aboutText.split(/\n\s*\n/);
