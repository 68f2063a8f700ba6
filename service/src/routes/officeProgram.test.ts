/*
 * Seeds a small example library into a fresh service for each test and reads it back over HTTP, on
 * each database dialect. The tests cover the class list, the examples of a class, the picture
 * addresses and the pictures themselves. The last one seeds the same database again with good and
 * broken folders, to check that a library is replaced as a whole or not at all.
 */
import { afterAll, afterEach, beforeEach, describe, expect, test } from 'vitest';

import {
  PIXEL_PNG,
  removeLibraries,
  sampleLibrary,
  WORKSPACE,
  writeLibrary,
} from '../examples/exampleFixture';
import { seedLibrary } from '../examples/seedLibrary';
import { Code } from '../reply';
import { startTestService, type TestService } from '../testing/testApp';
import { testDialects } from '../testing/testDatabases';

afterAll(removeLibraries);

describe.each(testDialects)('example library on %s', (dialect) => {
  let service: TestService;
  beforeEach(async () => {
    service = await startTestService(dialect);
    await seedLibrary(service.database.db, service.database.dialect, sampleLibrary());
  });
  afterEach(() => service.close());

  const classes = async () =>
    (await service.post('/officeProgram/getOfficeProgramClass')).body.data.officeProgramClassList;

  test('classes are listed in order, and a class gives its examples, signed in or not', async () => {
    expect(await classes()).toEqual([
      { officeProgramClassId: 1, officeProgramClassName: '第一类' },
      { officeProgramClassId: 2, officeProgramClassName: '第二类' },
    ]);
    const token = await service.signUp('xiaoming');
    // The class is asked for as a number without a token and as text with one; the route turns
    // both into a number before the lookup.
    for (const [id, who] of [
      [2, undefined],
      ['2', token],
    ] as const) {
      const answer = await service.post(
        '/officeProgram/getOfficeProgram',
        { officeProgramClassId: id },
        who,
      );
      expect(answer.body.code).toBe(0);
      // X has no picture, and its empty address must stay empty instead of turning into the public
      // address alone. Y has one, and its address ends in its own identifier, 3.
      expect(answer.body.data.officeProgramList).toEqual([
        expect.objectContaining({
          officeProgramName: 'X',
          officeProgramModal: 3,
          officeProgramImage: '',
        }),
        {
          officeProgramId: 3,
          officeProgramClassId: 2,
          officeProgramName: 'Y',
          officeProgramComments: '说明Y',
          officeProgramExtends: '条件Y',
          officeProgramCode: WORKSPACE,
          officeProgramModal: 5,
          officeProgramImage: '/officeProgram/image/3',
          addTime: expect.any(Number),
        },
      ]);
    }
  });

  test.each([
    ['relative to the service', undefined, '/officeProgram/image/3'],
    [
      'from its configured address',
      'https://robot.example.org',
      'https://robot.example.org/officeProgram/image/3',
    ],
  ])(
    'picture addresses are %s, whatever the request says of its host',
    async (_, publicUrl, address) => {
      // A second service on the database already seeded. With one trusted proxy hop Fastify does
      // read the forwarded headers, so the request has a real chance to influence the address if
      // the route ever used its host.
      const configured = await startTestService(dialect, {
        database: service.database,
        trustProxy: 1,
        publicUrl,
      });
      try {
        const answer = await configured.app.inject({
          method: 'POST',
          url: '/officeProgram/getOfficeProgram',
          payload: { officeProgramClassId: 2 },
          headers: {
            host: 'evil.example',
            'x-forwarded-proto': 'javascript',
            'x-forwarded-host': 'evil.example',
          },
        });
        // The second example, Y, is the one with a picture.
        const [, example] = answer.json().data.officeProgramList;
        expect(example.officeProgramImage).toBe(address);
      } finally {
        await configured.close();
      }
    },
  );

  test('a picture is served from the address the list gives', async () => {
    const image = await service.app.inject({ method: 'GET', url: '/officeProgram/image/3' });
    expect(image.statusCode).toBe(200);
    expect(image.headers['content-type']).toBe('image/png');
    expect(image.rawPayload).toEqual(PIXEL_PNG);
    // Example 1 has no picture to serve, which is answered with a real 404 status.
    expect(
      (await service.app.inject({ method: 'GET', url: '/officeProgram/image/1' })).statusCode,
    ).toBe(404);
  });

  // 99 is a valid identifier that no class has, so the lookup refuses it, as number or text. 0,
  // 'abc' and null are refused as invalid requests.
  test.each([
    [99, Code.CLASS_NOT_FOUND],
    ['99', Code.CLASS_NOT_FOUND],
    [0, Code.INVALID_REQUEST],
    ['abc', Code.INVALID_REQUEST],
    [null, Code.INVALID_REQUEST],
  ])('class %j is refused', async (id, code) => {
    const answer = await service.post('/officeProgram/getOfficeProgram', {
      officeProgramClassId: id,
    });
    expect(answer.body).toMatchObject({ code, msg: expect.stringMatching(/.+/) });
  });

  test('seeding again replaces the library and keeps the identifiers; a broken folder changes nothing', async () => {
    const before = await classes();
    await seedLibrary(service.database.db, service.database.dialect, sampleLibrary());
    expect(await classes()).toEqual(before);
    const answer = await service.post('/officeProgram/getOfficeProgram', {
      officeProgramClassId: 2,
    });
    // Still two examples, not four: the second seeding replaced the rows and did not add to them.
    expect(answer.body.data.officeProgramList).toHaveLength(2);

    // The class is valid but its example has nothing except a name, so seeding must fail.
    const broken = writeLibrary({
      '01-c/class.json': { name: '新' },
      '01-c/01-a.json': { name: 'a' },
    });
    await expect(
      seedLibrary(service.database.db, service.database.dialect, broken),
    ).rejects.toThrow();
    // The old classes are still there, so a failed seeding must not leave the library emptied or
    // half written.
    expect(await classes()).toEqual(before);

    await seedLibrary(
      service.database.db,
      service.database.dialect,
      writeLibrary({ '01-c/class.json': { name: '新' } }),
    );
    // The new class gets identifier 1 although the replaced library had used it, and the two old
    // classes are gone.
    expect(await classes()).toEqual([{ officeProgramClassId: 1, officeProgramClassName: '新' }]);
  });
});
