import { Signal } from '../../models/home/Signal';
import { UserDetails } from '../../models/home/UserDetails';
import { parseList } from '../../models/parse';
import { Constants } from '../../utils/Constants';
import {
  authHeaders,
  decodeJson,
  envelopeData,
  formBody,
  formHeaders,
  formStatusError,
  judgeEnvelope,
  query,
  send,
} from '../http';
import { PrefsService } from '../PrefsService';

export const SUPPORT_THANKS = 'Thanks for your Inputs. We would revert back shortly.';

function typeName(typeIndex: number): string {
  const name = Constants.signalTypes[typeIndex];
  if (name === undefined) throw new Error(`Unknown signal type index ${typeIndex}`);
  return name;
}

/** A signed-in GET: with the token given, else the stored one. */
export async function signedGet(path: string, token?: string) {
  const userToken = token ?? (await new PrefsService().getUserToken());
  return send('GET', path, { headers: authHeaders(userToken) });
}

/** Signals, user details and the support message (one pair's page reads are in signalPageReads.ts). */
export class HomeService {
  private get(path: string, token?: string) {
    return signedGet(path, token);
  }

  /** The current main signals of one type (0 = "Intraday"), in reply order; the stored token unless given. */
  async getSignalFromType(typeIndex: number, token?: string): Promise<Signal[]> {
    const path = `/signal/getSignalFromDBType?type=${query(typeName(typeIndex))}`;
    const data = envelopeData(judgeEnvelope(await this.get(path, token)));
    if (!Array.isArray(data)) throw new Error('Signal list: "data" must be a list');
    return parseList(data, Signal.fromJson, 'Signal list');
  }

  /** One pair's signal of one type, as a list of one. */
  async getSignalFromTypeAndInstrument(instrument: string, typeIndex: number): Promise<Signal[]> {
    // The backend takes the instrument under "type" and the type name under "timeFrame".
    const path = `/signal/getSignalTypeAndInstrument?type=${query(instrument)}&timeFrame=${query(typeName(typeIndex))}`;
    const data = envelopeData(judgeEnvelope(await this.get(path)));
    return [Signal.fromJson(data)];
  }

  /** The signed-in user's details, with the token the caller holds. */
  async getUserDetails(userToken: string): Promise<UserDetails> {
    const data = envelopeData(judgeEnvelope(await this.get('/user/details', userToken)));
    return UserDetails.fromJson(data);
  }

  /**
   * Sends a support message as form fields; true on success (the screen thanks the user with
   * SUPPORT_THANKS). Any other reply fails (413: the message is too long), so the form keeps what the
   * user wrote.
   */
  async support(name: string, email: string, message: string): Promise<true> {
    const token = await new PrefsService().getUserToken();
    const reply = await send('POST', '/user/support-email', {
      headers: formHeaders(token),
      body: formBody({ token, name, email, message }),
    });
    if (reply.status !== 200) throw formStatusError(reply.status);
    decodeJson(reply.body);
    return true;
  }
}
