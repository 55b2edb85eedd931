// One module graph for the benchmark: the client, the store it reads the token from, the fakes.
export { doPostApiCall, JSON_CONTENT_TYPE } from '../../app/src/api/api_calling';
export { Endpoint } from '../../app/src/api/endpoints';
export { useFakeOverlay } from '../../app/src/api/testing';
export { windowContext } from '../../app/src/common/context';
export { GetUserDetailResponse } from '../../app/src/models/get_user_detail_response';
export { installPlatform } from '../../app/src/platform';
export { fakePlatform } from '../../app/src/platform/fake';
export { API_PATH } from '../../app/src/platform/http/base_url';
export { webHttp } from '../../app/src/platform/http/web';
export { setUserManagement } from '../../app/src/userManagement/UserManagement';
