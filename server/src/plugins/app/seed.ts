import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { ServerConfig } from '../../config';
import { hashPassword } from '../../secrets';
import { movePicturesToStore, seedCatalogue } from '../../services/catalogue';

/**
 * What a server starts with: the demo customer and the first admins its settings name, and the
 * company's content seeded where no section is kept yet.
 */
async function seedPlugin(app: FastifyInstance, { config }: { config: ServerConfig }) {
  const { storage } = app;
  const settings = config.accounts;
  if (settings.demoCustomer) {
    const demo = settings.demoCustomer;
    const created = await storage.accounts.create(
      {
        email: demo.email,
        passwordHash: await hashPassword(demo.password),
        firstName: demo.firstName,
        lastName: 'Customer',
        address1: '100 Main Street',
        address2: '',
        landmark: 'Town Hall',
        state: 'Texas',
        zipCode: '75001',
        phoneNumber: '2145550100',
        formattedPhoneNumber: '+1 214 555 0100',
      },
      Date.now(),
    );
    if (created) app.log.info(`development: demo customer ${demo.email} created`);
  }
  for (const admin of [settings.firstAdmin, settings.demoAdmin]) {
    if (!admin) continue;
    const created = await storage.accounts.create(
      {
        email: admin.email,
        // '!' is no hash at all: no password opens it until one is set with an e-mailed code.
        passwordHash: admin.password ? await hashPassword(admin.password) : '!',
        role: 'admin',
        firstName: admin.firstName,
        lastName: admin.lastName,
        address1: '',
        address2: '',
        landmark: '',
        state: '',
        zipCode: '',
        phoneNumber: '',
        formattedPhoneNumber: '',
      },
      Date.now(),
    );
    if (created) app.log.info(`team admin ${admin.email} created`);
  }

  const seeded = await seedCatalogue(storage, Date.now());
  if (seeded > 0) app.log.info(`catalogue: ${seeded} sections seeded`);
  const moved = await movePicturesToStore(storage, app.uploads);
  if (moved > 0) app.log.info(`catalogue: ${moved} pictures moved to the file store`);
}

export default fp(seedPlugin, { name: 'seed', dependencies: ['storage', 'uploads'] });
