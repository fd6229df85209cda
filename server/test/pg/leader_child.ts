// A stand-in server process for the leader tests: it competes for the lead and reports changes on stdout.
import { electLeader } from '../../src/store/pg/leader.ts';

const url = process.argv[2];
if (!url) throw new Error('usage: leader_child.ts <database url>');
const l = electLeader(url, { pollMs: 200 });
l.onChange((leader) => process.stdout.write(`${leader ? 'lead' : 'lost'} ${process.pid}\n`));
process.stdout.write(`up ${process.pid}\n`);
process.on('SIGTERM', () => void l.stop().then(() => process.exit(0)));
