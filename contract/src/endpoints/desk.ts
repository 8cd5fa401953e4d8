import { post } from '../endpoint';
import { NoData } from '../envelope';
import { KefuPicture, KefuUploadForm } from '../kefu';
import { AgentSignIn, AgentSignInBody, AgentSignOutBody } from '../kefu-desk';

/** The agents' console's HTTP calls, answered in the chat's shape; the rest goes over its socket. */
export const desk = {
  login: post('/addons/kefu/admin/login', AgentSignInBody, AgentSignIn, { auth: false }),
  logout: post('/addons/kefu/admin/logout', AgentSignOutBody, NoData, { auth: false }),
  upload: post('/addons/kefu/admin/upload', KefuUploadForm, KefuPicture, { auth: false }),
};
