/** Every endpoint of the server, the sandboxes' among them; each area keeps its own table. */
import type { FastifyInstance } from 'fastify'
import { registerEndpoints, type Deps, type Endpoint } from '../lib/endpoint'
import { agentSandboxEndpoints } from '../sandbox/agent'
import { registerAmapSandbox } from '../sandbox/amap'
import { merchantSandboxEndpoints } from '../sandbox/merchant'
import { paySandboxEndpoints } from '../sandbox/pay'
import { smsSandboxEndpoints } from '../sandbox/sms'
import { wechatSandboxEndpoints } from '../sandbox/wechat'
import { accountEndpoints } from './account'
import { addressEndpoints } from './address'
import { articleEndpoints } from './article'
import { appointmentEndpoints } from './appointments'
import { bookingEndpoints } from './bookings'
import { cartEndpoints } from './cart'
import { chatEndpoints } from './chat'
import { commonEndpoints } from './common'
import { communityEndpoints } from './community'
import { goodsEndpoints } from './goods'
import { homeEndpoints, registerCityFile } from './home'
import { mallEndpoints } from './mall'
import { orderEndpoints } from './order'
import { payEndpoints } from './pay'
import { petEndpoints } from './pets'
import { searchEndpoints } from './search'
import { serviceEndpoints } from './services'
import { shopEndpoints } from './shops'
import { usercentreEndpoints } from './usercentre'
import { userEndpoints } from './user'
import { registerQrPictures, walletEndpoints } from './wallet'

/**
 * The flat table that `registerRoutes` hands to `registerEndpoints`. An area's endpoints are
 * served only if its array is spread here; importing it is not enough. Keep each method and path
 * unique across areas, since Fastify rejects a second route with the same pair.
 */
export const endpoints: Endpoint[] = [
  ...userEndpoints,
  ...commonEndpoints,
  ...goodsEndpoints,
  ...searchEndpoints,
  ...homeEndpoints,
  ...accountEndpoints,
  ...usercentreEndpoints,
  ...articleEndpoints,
  ...mallEndpoints,
  ...cartEndpoints,
  ...addressEndpoints,
  ...payEndpoints,
  ...orderEndpoints,
  ...shopEndpoints,
  ...bookingEndpoints,
  ...appointmentEndpoints,
  ...serviceEndpoints,
  ...petEndpoints,
  ...chatEndpoints,
  ...communityEndpoints,
  ...walletEndpoints,
  ...smsSandboxEndpoints,
  ...wechatSandboxEndpoints,
  ...paySandboxEndpoints,
  ...merchantSandboxEndpoints,
  ...agentSandboxEndpoints,
]

/**
 * Call this once per app, before it starts listening, because Fastify takes no new routes after
 * that. The table goes first, and the same `deps` object is handed to the endpoints and the QR
 * pictures.
 */
export function registerRoutes(app: FastifyInstance, deps: Deps): void {
  registerEndpoints(app, deps, endpoints)
  // This and the two calls below add routes that are not entries of `endpoints`, so code that
  // walks the table will not see them.
  registerCityFile(app)
  registerQrPictures(app, deps)
  // Needs only the settings, so it is not given the rest of `deps`.
  registerAmapSandbox(app, deps.settings)
}
