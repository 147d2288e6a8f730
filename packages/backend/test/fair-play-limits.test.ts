import { startTestServer, type TestServer } from './support/test-server';

// Dishonest or abusive requests: what the server answers and what it keeps.

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const schoolOf = async (studentId: string) => {
  const session = await server.signIn(studentId);
  const { body } = await server.gql('user', session.accessToken, 'query S($id: ID!) { getStudent(id: $id) { school_data { id name city } } }', { id: studentId });
  return body.data.getStudent.school_data;
};

describe('profiles from the sign-in metadata', () => {
  it.each([
    ['a known school under a new name and city', { school_id: 'school-1', school_name: 'Hacked', school_city: 'Nowhere' }, { id: 'school-1', name: 'Green Valley School', city: 'Pune' }],
    ['a known school under its own name', { school_id: 'school-1', school_name: 'Green Valley School' }, { id: 'school-1', name: 'Green Valley School', city: 'Pune' }],
    ['a school the server does not know', { school_id: 'school-new', school_name: 'Hill Top', school_city: 'Goa' }, { id: 'school-new', name: 'Hill Top', city: 'Goa' }],
  ])('joins %s without renaming it', async (_name, meta, stored) => {
    await server.signIn('103', meta);
    expect(await schoolOf('103')).toEqual(stored);
    // Everyone else in the school sees the same record.
    if (stored.id === 'school-1') expect(await schoolOf('101')).toEqual(stored);
  });

  it('keeps a school created by one student when another names it differently', async () => {
    await server.signIn('104', { school_id: 'school-other', school_name: 'First Name' });
    await server.signIn('103', { school_id: 'school-other', school_name: 'Second Name', school_city: 'Elsewhere' });
    expect(await schoolOf('103')).toEqual({ id: 'school-other', name: 'First Name', city: null });
  });
});
