// The two requests to Facebook's Graph API. They go through a client of
// their own: never the app's shared client, whose default Authorization
// header belongs to our backend. The Facebook token travels as the query
// member `access_token` only, and no error that leaves here carries it.
import axios from 'axios';
import type { FacebookProfile } from './types';

export class GraphRequestError extends Error {
  readonly status?: number;
  constructor(what: string, status?: number) {
    super(status ? `Graph request for ${what} failed with status ${status}` : `Graph request for ${what} failed`);
    this.name = 'GraphRequestError';
    this.status = status;
  }
}

export interface GraphClient {
  fetchProfile(accessToken: string): Promise<FacebookProfile>;
  fetchPictureUrl(accessToken: string): Promise<string>;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** Graph requests against the host at `baseUrl` (scheme and host, no trailing "/"). */
export function createGraphClient(baseUrl: string): GraphClient {
  const client = axios.create();
  // Nothing set on axios' global defaults reaches Facebook either.
  client.interceptors.request.use((config) => {
    config.headers.delete('Authorization');
    return config;
  });

  async function get(what: string, pathAndQuery: string, accessToken: string): Promise<unknown> {
    const url = `${baseUrl}${pathAndQuery}&access_token=${encodeURIComponent(accessToken)}`;
    try {
      const answer = await client.get(url, { headers: { Accept: 'application/json' } });
      return answer.data;
    } catch (error) {
      const status = (error as { response?: { status?: number } }).response?.status;
      throw new GraphRequestError(what, status);
    }
  }

  return {
    async fetchProfile(accessToken) {
      const data = (await get('the profile', '/me?fields=id,name,email,picture', accessToken)) as Record<string, unknown> | null;
      if (!data || typeof data !== 'object' || data.id == null) throw new GraphRequestError('the profile');
      return { id: text(data.id), name: text(data.name), email: text(data.email) };
    },

    async fetchPictureUrl(accessToken) {
      const answer = (await get('the picture', '/v3.3/me/picture?redirect=false&type=large', accessToken)) as {
        data?: { url?: unknown };
      } | null;
      const url = answer?.data?.url;
      if (typeof url !== 'string' || !url) throw new GraphRequestError('the picture');
      return url;
    },
  };
}
