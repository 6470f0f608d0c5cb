// `npm start`: a working local installation. The application, built with the development settings whose
// TRAINING and PRODUCTION environments point at the stand-in back end and identity provider, served on
// http://127.0.0.1:4173 beside them; the back end knows two people who can sign on and serves them the small
// download document. Ctrl-C stops everything.
import { readFileSync } from 'node:fs';
import { browserTestPorts } from './e2e/browser-test-ports';
import { buildAndServe, startLocalStandIns } from './local-stand-ins';

const ports = browserTestPorts(4173);
const people = [
  // The download document's tasks are assigned to "user-1".
  { uid: 'tess.trainee', mail: 'tess.trainee@karvel.example', name: 'Tess Trainee', contactId: 'user-1' },
  { uid: 'piet.planner', mail: 'piet.planner@karvel.example', name: 'Piet Planner', contactId: 'user-2' },
];
const document: unknown = JSON.parse(
  readFileSync(new URL('./fixtures/definitions-and-tasks.json', import.meta.url), 'utf8'),
);

const standIns = await startLocalStandIns(ports, { people });
for (const person of people) {
  const token = `local-user-token-${person.contactId}`;
  standIns.backEnd.addPerson({
    pingUserId: person.uid,
    contactId: person.contactId,
    token,
    displayName: person.name,
    email: person.mail,
  });
  standIns.backEnd.serveToUser(token, 'definitionAndTaskData', document);
}
const app = await buildAndServe(ports.app, standIns.settings);

console.log(`
TESMO on http://127.0.0.1:${ports.app}
  DEMO: choose it with the globe; it needs nothing.
  TRAINING (and PRODUCTION): "Add New User", then sign on as ${people.map((person) => person.name).join(' or ')}.
  Stand-ins: back end ${standIns.backEnd.origin}, identity provider ${standIns.identityProvider.origin}.
Ctrl-C stops everything.`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await app.close();
  await standIns.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
