// npm run lint: ESLint, then the import rules of .dependency-cruiser.cjs over every source folder.
import { run } from './lib/setup.mjs';

const CRUISED = ['client', 'protocol', 'service', 'e2e', 'scripts'];

run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['depcruise', '--config', '.dependency-cruiser.cjs', ...CRUISED]);
