/*
 * Checks the record decoders from two sides: hand-written cases pin down single rules, and
 * generated answers look for any failure other than a DecodeError. The hand-written part covers
 * wrong kinds and the path they are reported under, absent against empty values, and what toJson
 * writes. The generated part starts from one complete answer per codec, alters a few members at
 * any depth and checks that whatever still decodes survives a round trip. Both parts build on the
 * same user fixture, which is nested into the answers that carry a user.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { AddPointResponse } from './add_point_response';
import { CheckVideoAvailabilityResponse } from './check_video_availability_response';
import { EditProfileResponse } from './edit_profile_response';
import { GetEarnHistoryResponse } from './get_earn_history_response';
import { GetMathQuestionsResponse } from './get_math_questions_response';
import { GetParagraphResponse, ParagraphDetails } from './get_paragraph_response';
import { GetReferHistoryResponse } from './get_refer_history_response';
import { GetUserDetailResponse } from './get_user_detail_response';
import { DecodeError } from './json_reader';
import type { RecordCodec } from './json_reader';
import { LoginResponse } from './login_response';
import { RedeemPointResponse } from './redeem_point_response';
import { SetReferenceResponse } from './set_reference_response';
import { SocialLoginResponse } from './social_login_response';
import { UploadProfileResponse } from './upload_profile_response';
import { UserDetail } from './user_detail';
import { VerifyOtpResponse } from './verify_otp_response';

/**
 * Each name is also the key into validAnswers, so a codec added here needs an entry there under
 * the same name. With no entry the answer's result would be undefined, and the round trip would
 * compare only status and message.
 */
const envelopes: [string, RecordCodec<unknown>][] = [
  ['LoginResponse', LoginResponse],
  ['VerifyOtpResponse', VerifyOtpResponse],
  ['SocialLoginResponse', SocialLoginResponse],
  ['GetUserDetailResponse', GetUserDetailResponse],
  ['EditProfileResponse', EditProfileResponse],
  ['UploadProfileResponse', UploadProfileResponse],
  ['SetReferenceResponse', SetReferenceResponse],
  ['GetEarnHistoryResponse', GetEarnHistoryResponse],
  ['GetReferHistoryResponse', GetReferHistoryResponse],
  ['RedeemPointResponse', RedeemPointResponse],
  ['CheckVideoAvailabilityResponse', CheckVideoAvailabilityResponse],
  ['AddPointResponse', AddPointResponse],
  ['GetMathQuestionsResponse', GetMathQuestionsResponse],
  ['GetParagraphResponse', GetParagraphResponse],
];

/**
 * Holds the 36 JSON keys in the order the record lists its fields; the toJson test compares the
 * two key sequences, so a reordered member fails it. The keys are the server's spelling, not the
 * record's, and there is no accessToken.
 */
const fullUser = {
  id: 7,
  firstName: 'Asha',
  lastName: 'Rao',
  email: 'asha@example.com',
  countryCode: '+91',
  mobileNumber: '9876543210',
  profilePic: 'https://cdn.example.com/p/7.jpg',
  paytmId: '9876543210',
  otp: '123456',
  referralCode: 'ASHA7',
  videoPoint: 120,
  teamPoint: 0,
  mathQuizPoint: 45,
  historyQuizPoint: 30,
  referralPoint: 50,
  isNewUserHistory: 0,
  isNewUserMath: 0,
  isEmailVerify: 1,
  isMobileVerify: 0,
  socialId: 'g-123',
  socialType: 'Google',
  fcmToken: 'qwkrplmvbnzxtyhgjwqe',
  deviceType: 'Ios',
  deviceToken: '9c0b7a3e5d1f8264',
  isActive: 1,
  isNewUser: 1,
  updatedAt: '2024-05-01 10:00:00',
  videoRedeemLimit: 100,
  teamVideoRedeemLimit: 100,
  mathQuizRedeemLimit: 100,
  historyQuizRedeemLimit: 100,
  refferQuizRedeemLimit: 100,
  selfVideoAddPoint: 5,
  mathQuizAddPoint: 5,
  HistoryQuizAddPoint: 3,
  inviteMessage: 'Join me on Zentova with code ASHA7',
};

/**
 * Runs `decode` twice: the first run proves that it throws a DecodeError, the second catches the
 * error to read its path. The path check sits in the catch block, so it relies on the first
 * assertion having already ruled out a decode that succeeds.
 */
const decodeFails = (decode: () => unknown, path: string) => {
  expect(decode).toThrowError(DecodeError);
  try {
    decode();
  } catch (error) {
    expect((error as DecodeError).path).toBe(path);
  }
};

describe('UserDetail', () => {
  it('decodes every field, the capital-H key included, with an empty token', () => {
    const user = UserDetail.fromJson(fullUser);
    expect(user.historyQuizAddPoint).toBe(3);
    expect(user.videoRedeemLimit).toBe(100);
    // The JSON has no token member; fromJson sets this field itself after reading the others.
    expect(user.accessToken).toBe('');
  });

  it('keys that are missing or null leave their fields absent', () => {
    const user = UserDetail.fromJson({ firstName: 'Asha', paytmId: null });
    // The later members win in the spread: empty() leaves the token undefined, while fromJson sets
    // it, so it has to be overridden here.
    expect(user).toEqual({ ...UserDetail.empty(), firstName: 'Asha', accessToken: '' });
    // toEqual treats a missing key and an undefined value alike. This line tells them apart:
    // without the key the expression would be false, so undefined proves that the key is there.
    expect('paytmId' in user && user.paytmId).toBe(undefined);
  });

  it('a small-h "historyQuizAddPoint" is not the server\'s key', () => {
    expect(UserDetail.fromJson({ historyQuizAddPoint: 3 }).historyQuizAddPoint).toBeUndefined();
  });

  // The user is decoded at the root, so the expected path is the bare key with no prefix. No value
  // is converted on the way: '42' is not read as 42, nor true as 1.
  it.each([
    ['an id sent as digits', { id: '42' }, 'id'],
    ['a fractional balance', { videoPoint: 1.5 }, 'videoPoint'],
    ['a name sent as a number', { firstName: 7 }, 'firstName'],
    ['a flag sent as a truth value', { isNewUser: true }, 'isNewUser'],
    ['an object where text belongs', { inviteMessage: {} }, 'inviteMessage'],
  ])('%s fails the decode', (_name, json, path) => {
    decodeFails(() => UserDetail.fromJson(json), path);
  });

  it('toJson writes the 36 fields in order, nulls for absent ones, and never the token', () => {
    // The token is added to the record on purpose. toJson walks the listed fields and not the
    // record's own keys, so an extra member is never written.
    const json = UserDetail.toJson({ ...UserDetail.fromJson(fullUser), accessToken: 'secret' });
    // Compared as arrays because toEqual on two objects ignores the order of their keys.
    expect(Object.keys(json)).toEqual(Object.keys(fullUser));
    expect(json).toEqual(fullUser);
    // Integers and texts are written as null when absent; only nested records and lists are left
    // out.
    expect(UserDetail.toJson({ firstName: 'A' })).toMatchObject({ firstName: 'A', id: null });
  });
});

describe('envelopes', () => {
  it('decode the three members and the nested records', () => {
    // The members stand in a different order from the codec's status, result, message. Decoding
    // looks each one up by key, so the order sent does not matter.
    const answer = {
      status: 1,
      message: 'OK',
      result: { isVerified: 1, userDetail: fullUser, accessToken: 'tok' },
    };
    const decoded = GetUserDetailResponse.fromJson(answer);
    expect(decoded.status).toBe(1);
    expect(decoded.result?.accessToken).toBe('tok');
    expect(decoded.result?.userDetail?.email).toBe('asha@example.com');
  });

  // The record turns both undefined and null into an absent field before the nested codec is
  // called, so neither reaches its check for an object.
  it.each([
    ['no "result"', { status: 0, message: 'No user' }],
    ['a null "result"', { status: 0, message: 'No user', result: null }],
  ])('%s leaves the result absent', (_name, json) => {
    expect(VerifyOtpResponse.fromJson(json).result).toBeUndefined();
  });

  // Zero must survive, since absence is tested against undefined and null and not by truthiness.
  // In the same way an empty list stays a list and is not merged with a missing one.
  it.each([
    ['"hasMore": 0', { hasMore: 0 }, { hasMore: 0 }],
    ['"hasMore": 1', { hasMore: 1 }, { hasMore: 1 }],
    ['"totalEarn": "150"', { totalEarn: '150' }, { totalEarn: '150' }],
    ['no list', {}, { earnHistoryList: undefined }],
    ['an empty list', { earnHistoryList: [] }, { earnHistoryList: [] }],
  ])('earn history with %s decodes', (_name, result, expected) => {
    expect(GetEarnHistoryResponse.fromJson({ status: 1, result }).result).toMatchObject(expected);
  });

  it('a paragraph without "questions" has no list at all, not an empty one', () => {
    const paragraph = ParagraphDetails.fromJson({ id: 1, title: 'T', text: 'Once...' });
    expect(paragraph.questions).toBeUndefined();
    // A null "questions" would fail here, so this also proves that an absent list is left out of
    // the JSON.
    expect(ParagraphDetails.toJson(paragraph)).toEqual({ id: 1, title: 'T', text: 'Once...' });
  });

  // The records are deliberately sparse: a field that is not sent is no error, so question 2
  // decodes from its id alone.
  it('lists keep their order down to the choices', () => {
    const decoded = GetParagraphResponse.fromJson({
      status: 1,
      result: {
        paragraphDetails: {
          id: 3,
          questions: [
            { id: 1, currectAnswer: 'b', answers: [{ answer: 'a' }, { answer: 'b' }] },
            { id: 2 },
          ],
        },
      },
    });
    const questions = decoded.result?.paragraphDetails?.questions;
    expect(questions?.map((q) => q.id)).toEqual([1, 2]);
    expect(questions?.[0]?.answers?.map((a) => a.answer)).toEqual(['a', 'b']);
    expect(questions?.[1]?.answers).toBeUndefined();
  });

  // The path grows as the decode descends: nested records add a dot and the key, list items add
  // their index from 0. For the points case it goes "result", "result.earnHistoryList",
  // "result.earnHistoryList[1]" and then ".points"; item 0 holds the integer 5 and passes, item 1
  // holds the text '5' and stops the decode.
  it.each([
    ['status "1"', LoginResponse, { status: '1' }, 'status'],
    ['status true', LoginResponse, { status: true }, 'status'],
    ['a message that is a number', LoginResponse, { message: 3 }, 'message'],
    ['"result": [] with no fields', SetReferenceResponse, { result: [] }, 'result'],
    ['"result": "ok"', AddPointResponse, { result: 'ok' }, 'result'],
    ['"hasMore": true', GetEarnHistoryResponse, { result: { hasMore: true } }, 'result.hasMore'],
    [
      '"totalEarn": 150',
      GetEarnHistoryResponse,
      { result: { totalEarn: 150 } },
      'result.totalEarn',
    ],
    [
      'a list item of the wrong kind',
      GetEarnHistoryResponse,
      { result: { earnHistoryList: [{ points: 5 }, { points: '5' }] } },
      'result.earnHistoryList[1].points',
    ],
    [
      'a list that is an object',
      GetReferHistoryResponse,
      { result: { refferHistoryList: {} } },
      'result.refferHistoryList',
    ],
    [
      'a list of texts',
      GetMathQuestionsResponse,
      { result: { mathQuestionList: ['1+1'] } },
      'result.mathQuestionList[0]',
    ],
    [
      'a user record that is a list',
      EditProfileResponse,
      { result: { userDetail: [] } },
      'result.userDetail',
    ],
    [
      'a nested wrong kind deep inside',
      SocialLoginResponse,
      { result: { userDetail: { mathQuizAddPoint: '5' } } },
      'result.userDetail.mathQuizAddPoint',
    ],
    [
      'a choice of the wrong kind',
      GetParagraphResponse,
      { result: { paragraphDetails: { questions: [{ answers: [{ questionId: 'x' }] }] } } },
      'result.paragraphDetails.questions[0].answers[0].questionId',
    ],
  ])('%s fails the decode', (_name, codec, json, path) => {
    // The rows mix codecs of different record types; the cast gives them one common signature to
    // call.
    decodeFails(() => (codec as RecordCodec<unknown>).fromJson(json), path);
  });

  // Only listed fields are looked up, so `extra` is never read and does not reach the record.
  it('"result": {} with no fields decodes, and unknown members are ignored', () => {
    expect(SetReferenceResponse.fromJson({ status: 1, result: { extra: [1] } }).result).toEqual({});
  });

  // The first two texts parse but are not objects; the third makes JSON.parse throw, which is
  // turned into a DecodeError as well. All three concern the answer itself, hence the empty path.
  it.each([
    ['a list', '[]'],
    ['a bare number', '1'],
    ['unreadable text', '<html>'],
  ])('the JSON text of %s is no answer', (_name, text) => {
    decodeFails(() => LoginResponse.fromJsonText(text), '');
  });

  it('toJson leaves out an absent result and writes an absent message as null', () => {
    expect(RedeemPointResponse.toJson({ status: 1 })).toEqual({ status: 1, message: null });
    // An empty result is present, not absent, so it is written, in its place between status and
    // message.
    expect(Object.keys(LoginResponse.toJson({ status: 1, result: {}, message: 'm' }))).toEqual([
      'status',
      'result',
      'message',
    ]);
  });
});

/**
 * This and the fixtures below fill in all the fields of their records. A field left out would come
 * back from toJson as null, and the round trip would no longer equal the input.
 */
const earnItem = {
  userId: 7,
  type: 'Math Quiz',
  points: 100,
  price: 10,
  status: 'Refused',
  redeemDate: '01-05-2024',
  returnDate: '03-05-2024',
};
const referItem = {
  userId: 8,
  firstName: 'B',
  lastName: 'C',
  profilePic: 'p',
  points: 50,
  refferDate: '02-05-2024',
};
const mathItem = {
  id: 1,
  firstValue: 12,
  operator: '+',
  secondValue: 30,
  answer: 42,
  createdAt: 'c',
  updatedAt: 'u',
};
/**
 * Builds a choice of question 1; only the id and the text differ between choices.
 */
const choice = (id: number, answer: string) => ({
  id,
  questionId: 1,
  answer,
  createdAt: 'c',
  updatedAt: 'u',
});
/**
 * The question's `currectAnswer` 'b' is the text of its second choice, as the record's own rule
 * asks.
 */
const paragraph = {
  id: 3,
  title: 'The river',
  text: 'Once...',
  questions: [
    {
      id: 1,
      paragraphId: 3,
      question: 'Where?',
      currectAnswer: 'b',
      answers: [choice(1, 'a'), choice(2, 'b')],
    },
  ],
};
const withUser = { isVerified: 1, userDetail: fullUser, accessToken: 'tok' };

/** A complete, valid answer for each envelope. */
const validAnswers: Record<string, unknown> = {
  LoginResponse: { otp: '123456' },
  VerifyOtpResponse: { userDetail: fullUser, accessToken: 'tok' },
  SocialLoginResponse: withUser,
  GetUserDetailResponse: withUser,
  EditProfileResponse: { userDetail: fullUser },
  UploadProfileResponse: { profilePic: 'https://cdn.example.com/p/7.jpg' },
  SetReferenceResponse: {},
  GetEarnHistoryResponse: { totalEarn: '150', earnHistoryList: [earnItem, earnItem], hasMore: 1 },
  GetReferHistoryResponse: {
    referralPoint: 50,
    totalUser: 2,
    refferHistoryList: [referItem],
    hasMore: 0,
  },
  RedeemPointResponse: {},
  CheckVideoAvailabilityResponse: { grantId: 'f3a9c2' },
  AddPointResponse: {},
  GetMathQuestionsResponse: { quizSetId: 'm7x.set', mathQuestionList: [mathItem, mathItem] },
  GetParagraphResponse: { quizSetId: 'm7x.set', paragraphDetails: paragraph },
};
/**
 * Wraps the named result in the three envelope members.
 */
const validAnswer = (name: string) => ({ status: 1, result: validAnswers[name], message: 'OK' });

/**
 * A symbol cannot occur in JSON, so this mark is never confused with a generated value, null
 * included.
 */
const MISSING = Symbol('missing');

/** The valid answer with a few members, at any depth, dropped, nulled or replaced by any JSON. */
function mutated(value: unknown): fc.Arbitrary<unknown> {
  // A plain value is kept as it is; lists and objects are rebuilt below from members that may each
  // be altered in turn.
  let same: fc.Arbitrary<unknown> = fc.constant(value);
  // The tuple keeps the list's length. A MISSING mark is filtered out of objects only, so in a
  // list it stays as an item of the wrong kind.
  if (Array.isArray(value)) same = fc.tuple(...value.map(mutated));
  else if (typeof value === 'object' && value !== null) {
    const members = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mutated(v)]));
    same = fc
      .record(members)
      .map((o) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== MISSING)));
  }
  const replaced = fc.oneof(fc.constant(null), fc.constant(MISSING), fc.jsonValue({ maxDepth: 1 }));
  // With weights 12 and 1 a value is replaced about once in 13 times. The choice is made again for
  // each member, so the 36 members of a user all stay untouched in only about 6 of 100 runs, yet
  // enough structure is left for the decode to get deep.
  return fc.oneof({ arbitrary: same, weight: 12 }, { arbitrary: replaced, weight: 1 });
}

describe('every envelope decoder, fed any JSON', () => {
  it.each(envelopes)('a complete %s answer decodes', (name, codec) => {
    expect(codec.toJson(codec.fromJson(validAnswer(name)))).toEqual(validAnswer(name));
  });

  it.each(envelopes)('%s returns a record or throws DecodeError, nothing else', (name, codec) => {
    // Plain random JSON seldom has the right keys and mostly tests the outer checks; the altered
    // valid answers reach the nested records and lists.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mutated(validAnswer(name))), (json) => {
        let decoded: unknown;
        try {
          decoded = codec.fromJson(json);
        } catch (error) {
          // Any other error is thrown on so that the property fails with it. A DecodeError is an
          // accepted outcome, and with no record there is nothing to encode.
          if (!(error instanceof DecodeError)) throw error;
          return;
        }
        // What decodes, encodes back to the same record.
        expect(codec.fromJson(codec.toJson(decoded))).toEqual(decoded);
      }),
      { numRuns: 300 },
    );
  });

  // The generated text is always valid JSON, so this exercises what follows the parse; unreadable
  // text has its own case above.
  it('any JSON text either decodes or throws DecodeError', () => {
    fc.assert(
      fc.property(fc.json(), fc.constantFrom(...envelopes), (text, [, codec]) => {
        try {
          codec.fromJsonText(text);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
    );
  });
});
